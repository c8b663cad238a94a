/*
 * Pins the tables behind the assistant's topics: which codes are accepted, and which questions,
 * answer numbers, logos and titles belong to each topic. Questions and logos group the topics
 * differently, so each topic has its own row.
 */
import { describe, expect, it } from 'vitest';
import { ChatSuggestionType as T, ChatSuggestionTypes } from './chatSuggestionType';

describe('assistant topics', () => {
  // Codes are compared strictly, so the text '2' is not taken for the number 2 and falls back to
  // general, as do numbers outside 1 to 3.
  it.each([
    [0, T.general],
    [1, T.lungHealth],
    [2, T.nebulizer],
    [3, T.lungTrain],
    [4, T.general],
    [7, T.general],
    [-1, T.general],
    ['2', T.general],
  ])('fromInt(%j) is %s', (code, type) => {
    expect(ChatSuggestionTypes.fromInt(code)).toBe(type);
  });

  // Answer numbers are the position plus 1, or plus 8 for the nebulizer, so position 2 gives 3 or
  // 10. With seven questions each, the ranges 1 to 7 and 8 to 14 do not overlap. The nebulizer has
  // its own questions but shares its logo with general.
  it.each([
    [T.general, 'Please provide some lung health tips', 1, 3, 'images/mesh_logo.png'],
    [T.lungHealth, 'Please provide some lung health tips', 1, 3, 'images/chat_logo.png'],
    [T.lungTrain, 'Please provide some lung health tips', 1, 3, 'images/chat_logo.png'],
    [T.nebulizer, 'How should I correctly use a nebulizer for treatment?', 8, 10, 'images/mesh_logo.png'],
  ])('topic %s: first question %j, stored answers %i (first) and %i (third), logo %s', (type, first, id0, id2, logo) => {
    const questions = ChatSuggestionTypes.suggestions(type);
    expect(questions).toHaveLength(7);
    expect(questions[0]).toBe(first);
    expect(ChatSuggestionTypes.storedAnswerId(type, 0)).toBe(id0);
    expect(ChatSuggestionTypes.storedAnswerId(type, 2)).toBe(id2);
    expect(ChatSuggestionTypes.logo(type)).toBe(logo);
  });

  // The two titles come from separate tables, so a topic added to the enum needs an entry in both.
  it.each([
    [T.general, 'AI Health Assistant', 'Melvoda AI Health Assistant Advice:'],
    [T.lungHealth, 'Lung Measurement Analysis', 'Melvoda AI Lung Health Measurement Advice:'],
    [T.nebulizer, 'Nebulization Result Analysis', 'Melvoda AI Nebulization Treatment Advice:'],
    [T.lungTrain, 'Lung Training Analysis', 'Melvoda AI Lung Training Advice:'],
  ])('topic %s: device bubble %j, shared heading %j', (type, bubble, heading) => {
    expect(ChatSuggestionTypes.deviceQuestionTitle(type)).toBe(bubble);
    expect(ChatSuggestionTypes.adviceTitle(type)).toBe(heading);
  });
});
