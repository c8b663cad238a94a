/*
 * Drives the health assistant's chat in a browser against a simulated record server, whose chat
 * answers are predictable from the question through standInAnswer. Each test clears the server's
 * state, opens the chat either directly or from a device page, and compares the bubbles with the
 * expected text. The __sim/chat/mode switches slow or lengthen an answer so that a test can act
 * while it is still streaming; they are set before the question is asked. Some tests also read the
 * request the app sent, because the user's bubble may show a shorter text than the prompt.
 */
import type { Page } from '@playwright/test';
import { standInAnswer } from '../sim/servers/chat';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const MESH = { remoteId: 'C0:00:00:00:01:01', platformName: 'Brantel' };
const EXTRA_OLD = 'C0:00:00:00:02:11';
const STOPPED = 'Request has been stopped by the user';

const chat = (page: Page) => page.locator('[data-screen="ChatHealthPage"]');
const aiBubbles = (page: Page) => chat(page).getByTestId('ai-bubble');
const userBubbles = (page: Page) => chat(page).getByTestId('user-bubble');

/**
 * Sets how the server paces and sizes its answers, for instance 150 ms between pieces to leave
 * time for pressing stop.
 */
async function chatMode(recordServer: RecordServer, switches: Record<string, unknown>): Promise<void> {
  await recordServer.post('__sim/chat/mode', switches);
}

/**
 * Returns once the question is sent, not when it is answered, so that callers can look at the
 * answer while it streams.
 */
async function ask(page: Page, question: string): Promise<void> {
  await chat(page).getByTestId('chat-input').fill(question);
  await chat(page).getByTestId('chat-send').click();
}

/**
 * Pushes the chat with no suggestionType, which gives an empty conversation; the form test passes
 * 2 to get the nebulizer form instead.
 */
async function openGeneralChat(page: Page): Promise<void> {
  await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true });
  await page.evaluate(() => window.__sim!.push('app://ChatHealthPage'));
  await expect(chat(page)).toBeVisible();
}

/**
 * The lines of the assistant's last bubble as it shows them, and as the same text laid out whole at the same
 * width shows them; how many blocks its text is drawn in.
 */
function bubbleLines(page: Page): Promise<{ shown: string[]; whole: string[]; blocks: number }> {
  return aiBubbles(page)
    .last()
    .evaluate((bubble) => {
      // Rebuilds the visual lines from the position of each character, since the DOM doesn't
      // expose where text wraps. A character starts a new line when its middle lies more than half
      // its height below the middle of the line's first character. With boxes 20 px high, a line
      // whose middle is at 10 keeps characters down to 20, and one with its middle at 34 opens the
      // next line.
      const linesOf = (root: Node): string[] => {
        const out: string[] = [];
        const range = document.createRange();
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        // Minus infinity makes the first character that has a box open the first line.
        let middle = -Infinity;
        for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
          for (let i = 0; i < n.length; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const box = range.getClientRects()[0];
            // A character with no box of its own stays on the line of the one before it.
            if (box && box.height > 0 && box.top + box.height / 2 > middle + box.height / 2) {
              out.push(n.data[i]!);
              middle = box.top + box.height / 2;
            } else if (out.length > 0) out[out.length - 1] += n.data[i]!;
            else out.push(n.data[i]!);
          }
        }
        return out;
      };
      const text = bubble.firstElementChild!;
      // A shallow clone keeps the bubble's classes and inline style but none of its content.
      const twin = bubble.cloneNode(false) as HTMLElement;
      // Absolute positioning keeps the twin from pushing the chat about, and a hidden element
      // still has boxes to measure, which display: none would not. The width set next is the
      // bubble's outer width, so padding and border must count within it.
      Object.assign(twin.style, { position: 'absolute', visibility: 'hidden', boxSizing: 'border-box' });
      twin.style.width = `${bubble.getBoundingClientRect().width}px`;
      const whole = twin.appendChild(document.createElement('div'));
      // Joins the text of all the blocks into a single text node, so the twin wraps as if the
      // answer had never been split.
      whole.textContent = text.textContent;
      // Under the same parent the twin inherits the same font and line height; before it is
      // attached it has no layout at all.
      bubble.parentElement!.appendChild(twin);
      // Both texts are measured in one synchronous run, so no new piece of the answer can slip in
      // between the two.
      const lines = { shown: linesOf(text), whole: linesOf(whole), blocks: text.children.length };
      // The clone carries the bubble's test id as well, so left in place it would count as another
      // answer in later lookups.
      twin.remove();
      return lines;
    });
}

test.describe('health assistant', () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.post('__sim/chat/reset');
    await recordServer.reset();
  });

  test('a typed question: the answer streams into its bubble; stop it and ask again at once', async ({ recordServer, page }) => {
    await openGeneralChat(page);
    await expect(chat(page).getByTestId('chat-bubble')).toHaveCount(0);
    await shot(page, 'chat-01-empty');

    const first = 'How can I breathe better?';
    await ask(page, first);
    // Given an array, toHaveText also checks the number of bubbles, so this means exactly one
    // question.
    await expect(userBubbles(page)).toHaveText([first]);
    await expect(chat(page).getByTestId('chat-stop')).toBeVisible();
    await expect(chat(page).getByTestId('chat-input')).toBeDisabled();
    await expect(chat(page).getByTestId('chat-input')).toHaveAttribute('placeholder', 'Currently generating response...');
    // Part of the answer is there while the rest still streams.
    await expect(aiBubbles(page)).toContainText('您好');
    await expect(aiBubbles(page).getByTestId('bubble-progress')).toBeVisible();
    await shot(page, 'chat-02-streaming');
    await expect(aiBubbles(page)).toHaveText(standInAnswer(first), { timeout: 20_000 });
    await expect(aiBubbles(page).getByTestId('bubble-progress')).toHaveCount(0);
    await expect(chat(page).getByTestId('chat-send')).toBeVisible();
    await expect(chat(page).getByTestId('chat-input')).toHaveValue('');
    await shot(page, 'chat-03-answered');

    // A slow answer, stopped halfway; the next question goes out at once and streams whole.
    await chatMode(recordServer, { pieceDelayMs: 150 });
    await ask(page, 'Second question');
    await expect(aiBubbles(page).nth(1)).toContainText('Second');
    // The check above has already seen part of the answer, so the stop falls in the middle of the
    // stream and not before its first piece.
    await chat(page).getByTestId('chat-stop').click();
    await expect(aiBubbles(page).nth(1)).toContainText(STOPPED);
    // Only the second answer needs to be slow; the third should finish well inside its timeout.
    await chatMode(recordServer, { pieceDelayMs: 20 });
    const third = 'Third question';
    await ask(page, third);
    await expect(aiBubbles(page).nth(2)).toHaveText(standInAnswer(third), { timeout: 20_000 });
    // Read only after the third answer is complete, so a late piece of the second has already had
    // that long to arrive in the wrong place.
    const stopped = await aiBubbles(page).nth(1).textContent();
    expect(stopped!.endsWith(`\n\n${STOPPED}`)).toBe(true);
    // At the stopped answer's pace of 150 ms a piece, this wait is long enough for about ten more.
    await page.waitForTimeout(1_500);
    // The stopped answer took nothing after its notice.
    expect(await aiBubbles(page).nth(1).textContent()).toBe(stopped);
    await shot(page, 'chat-04-stopped-and-asked-again');

    await chat(page).getByTestId('back-button').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await expect(chat(page)).toHaveCount(0);
  });

  test('closing the chat while an answer streams drops its connection: the stand-in sends no further piece', async ({
    recordServer,
    page,
  }) => {
    await openGeneralChat(page);
    await chatMode(recordServer, { pieceDelayMs: 150 });
    await ask(page, 'A long answer, please');
    await expect(aiBubbles(page)).toContainText('您好');
    await chat(page).getByTestId('back-button').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    // Asks the server how far it got with its stream. The length check makes sure that exactly one
    // was opened, so both readings are of the same answer.
    const taken = async () => {
      const streams = (await (await recordServer.get('__sim/chat/streams')).json()) as {
        pieces: number;
        taken: number;
      }[];
      expect(streams).toHaveLength(1);
      return streams[0]!;
    };
    // Gives the closed connection time to be noticed by the server before the first reading.
    await page.waitForTimeout(500);
    const atClose = await taken();
    // One second would let through about six more pieces at 150 ms each, so equal readings mean
    // that sending has stopped.
    await page.waitForTimeout(1_000);
    expect(await taken()).toEqual(atClose);
    // Without this, an answer that had simply finished before the chat was closed would pass as
    // well.
    expect(atClose.taken).toBeLessThan(atClose.pieces);
  });

  test('a question typed over the nebulizer form leaves the form and its answer is seen', async ({ page }) => {
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true });
    await page.evaluate(() => window.__sim!.push('app://ChatHealthPage', { suggestionType: 2 }));
    await expect(chat(page).getByTestId('nebulizer-form')).toBeVisible();
    const question = 'Can I nebulize twice a day?';
    await ask(page, question);
    await expect(chat(page).getByTestId('nebulizer-form')).toHaveCount(0);
    await expect(userBubbles(page)).toHaveText([question]);
    await expect(aiBubbles(page)).toHaveText(standInAnswer(question), { timeout: 20_000 });
    await shot(page, 'chat-11-typed-over-the-form');
  });

  test("a suggestion's stored answer, in the phone's language", async ({ page }) => {
    await openGeneralChat(page);
    await chat(page).getByTestId('chat-ai-health').click();
    const suggestions = chat(page).getByTestId('ai-suggestions');
    await expect(suggestions.getByTestId('suggestion-item')).toHaveCount(7);
    await expect(suggestions.getByTestId('suggestions-logo')).toHaveAttribute('src', 'images/mesh_logo.png');
    await shot(page, 'chat-05-suggestions');
    await suggestions.getByTestId('suggestion-item').first().click();
    await expect(userBubbles(page)).toHaveText(['Please provide some lung health tips']);
    // The expected text is fixed wording and not standInAnswer of the question, which tells a
    // stored answer from one the chat server produced.
    await expect(aiBubbles(page)).toHaveText('Keep your lungs healthy: no smoking, regular exercise, clean air.');
    await shot(page, 'chat-06-stored-answer');
  });

  test('the nebulizer form from the mesh nebulizer card', async ({ recordServer, page }) => {
    // The record is posted before the app starts, so the device page finds it when it opens; the
    // count '0004' is what it shows as 0:04.
    await recordServer.post('Atomizer/Add', {
      userid: 'Guest',
      deviceid: MESH.remoteId,
      devicename: MESH.platformName,
      AtomizerType: '01',
      AtomizeTimeCount: '0004',
      AtomizeDate: '1766700000',
    });
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kAgreePrivacy: true });
    await page.evaluate((d) => window.__sim!.push('app://BrantelPage', d), MESH);
    const mesh = page.locator('[data-screen="BrantelPage"]');
    await expect(mesh.getByTestId('record-detail')).toContainText('Neb Time 0:04');
    await mesh.getByTestId('start-health-item').click();
    await expect(chat(page).getByTestId('nebulizer-form')).toBeVisible();
    // The chat opens on top of the device page, which stays in the stack beneath it.
    expect(await routes(page)).toEqual(['HomeTabPage', 'BrantelPage', 'ChatHealthPage']);

    // Start without every choice: the message, nothing sent.
    await chat(page).getByTestId('start-analysis').click();
    await expect(page.getByTestId('toast')).toHaveText('Please select all options (condition, medication, and dosage)');
    await chat(page).getByRole('button', { name: 'Asthma', exact: true }).click();
    await chat(page).getByRole('button', { name: 'Bronchodilator', exact: true }).click();
    await chat(page).getByRole('button', { name: '4~6', exact: true }).click();
    await shot(page, 'chat-07-nebulizer-form');
    // The wait is set up before the click and not awaited yet; started afterwards, it could miss a
    // request that had already gone out.
    const chatRequest = page.waitForRequest((r) => r.url().endsWith('/MelvodaChat/GetAIResponse'));
    await chat(page).getByTestId('start-analysis').click();
    const sent = [JSON.parse((await chatRequest).postData()!) as { content: string }];

    // The bubble shows a short summary of the choices, while the request carries the full prompt
    // with the user's profile.
    await expect(userBubbles(page)).toHaveText([
      'Nebulizer Usage Analysis\nCondition:Asthma\nMedication:Bronchodilator\nDosage (mL):4~6mL',
    ]);
    expect(sent).toHaveLength(1);
    // The sign-in screen's default profile row: female, 25, 170 cm, 60 kg.
    expect(sent[0]!.content).toBe(
      'I am undergoing treatment using a nebulizer，My condition isAsthma，The medication used isBronchodilator，' +
        'The dosage is about4~6mL，User Information:sex:female,age:25years old,height:170cm,weight:60kg 。' +
        '. Please analyze and give me some suggestions regarding my nebulization therapy.',
    );
    // The answer is worked out from the prompt as sent, so this also shows that the server
    // received that text and not the summary.
    await expect(aiBubbles(page)).toHaveText(standInAnswer(sent[0]!.content), { timeout: 20_000 });
    await shot(page, 'chat-08-nebulizer-answer');
  });

  test("a Pelmor Extra result's AI analysis: the question from the latest record, shown under the topic title", async ({
    recordServer,
    page,
  }) => {
    // FEV1 4.00 L, FVC 5.00 L, MVV 0, PEF 1234.56 L/min over all four bytes of its field.
    const flow = ['0190', '0'.repeat(10), '01F4', '0'.repeat(24), '0001E240', '0'.repeat(22)].join('');
    // The hex fields hold hundredths: 0190 is 400, read as 4.00; 01F4 is 500, read as 5.00;
    // 0001E240 is 123456, read as 1234.56. The last two bytes of that field alone, E240, would
    // give 579.20, so the value shows that all four are read.
    await recordServer.post('TolviBlowRecord/Add', {
      UserName: 'Guest',
      DeviceId: EXTRA_OLD,
      DeviceName: 'Tolvi Smart Extra-0001',
      FlowData: flow,
      CurrentTime: '1766700000',
    });
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kAgreePrivacy: true });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi Smart Extra-0001"]').click();
    const extra = page.locator('[data-screen="PelmorExtra"]');
    await expect(extra.getByTestId('extra-device-page')).toBeVisible();
    // Here opening the chat sends the question by itself, so the wait must be in place before the
    // device page's button is pressed.
    const chatRequest = page.waitForRequest((r) => r.url().endsWith('/MelvodaChat/GetAIResponse'));
    await extra.getByTestId('start-health-item').click();
    const prompt = (JSON.parse((await chatRequest).postData()!) as { content: string }).content;
    expect(prompt).toBe(
      'User: sex:female age:25 height:170 weight:60 FVC:5.00 L,FEV1:4.00 L,PEF:1234.56 L/min, ' +
        'Analyze the above lung measurement data and information, generate lung results and suggestions, and output briefly',
    );
    await expect(userBubbles(page)).toHaveText(['Lung Measurement Analysis']);
    await expect(aiBubbles(page)).toHaveText(standInAnswer(prompt), { timeout: 20_000 });
    await shot(page, 'chat-09-extra-analysis');

    // AI analysis asks the same question again as a new pair.
    await chat(page).getByTestId('chat-ai-analysis').click();
    // The second question is added below the first instead of replacing it, so its answer is
    // looked up at index 1.
    await expect(userBubbles(page)).toHaveText(['Lung Measurement Analysis', 'Lung Measurement Analysis']);
    await expect(aiBubbles(page).nth(1)).toHaveText(standInAnswer(prompt), { timeout: 20_000 });
  });

  test('an answer stops pulling the list down while the user reads above it, and follows again at the end', async ({
    recordServer,
    page,
  }) => {
    await openGeneralChat(page);
    await chatMode(recordServer, { answerLength: 3000, pieceDelayMs: 10, pieceBytes: 0 });
    await ask(page, 'A long answer, please');
    const list = chat(page).getByTestId('chat-list');
    // The difference is the furthest the list can scroll. It must be well above zero before the
    // next steps, since in a list that barely overflows the top and the end are nearly the same
    // place.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 15_000 }).toBeGreaterThan(400);
    // The list follows the answer while the user leaves it alone.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(60);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // Pieces keep coming every 10 ms during this pause, so a list that still followed the answer
    // would have left the top by the check below.
    await page.waitForTimeout(800);
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(10);
    await shot(page, 'chat-10-reading-above');
    // Scrolling back to the end is what makes the list follow again; the check after the pause
    // allows 60 px of slack for text still arriving.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(800);
    expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(60);
    // The send button takes the place of stop once the answer is complete, so the test ends with
    // no stream running.
    await expect(chat(page).getByTestId('chat-send')).toBeVisible({ timeout: 30_000 });
  });
  test("a long answer's lines are those of its whole text all the while it streams, through a change of width", async ({
    recordServer,
    page,
  }) => {
    await openGeneralChat(page);
    await chatMode(recordServer, { answerLength: 3000, pieceDelayMs: 10, pieceBytes: 0 });
    const question = 'A long answer, please';
    await ask(page, question);
    const blocks: number[] = [];
    // Takes at most 16 samples, 200 ms apart, and stops early when the progress mark goes, since
    // only a streaming answer is of interest here.
    for (let i = 0; i < 16 && (await aiBubbles(page).getByTestId('bubble-progress').count()) > 0; i++) {
      await page.waitForTimeout(200);
      // The seventh sample narrows the window, so blocks laid out at the old width have to wrap
      // again while more text is added.
      if (i === 6) await page.setViewportSize({ width: 360, height: 844 });
      const { shown, whole, blocks: n } = await bubbleLines(page);
      expect(shown).toEqual(whole);
      blocks.push(n);
    }
    // The answer was laid out in parts on the way, else this shows nothing.
    expect(Math.max(...blocks)).toBeGreaterThan(2);
    // The length passed here must match the answerLength set above, or the expected text would
    // differ from the one sent.
    await expect(aiBubbles(page).last()).toHaveText(standInAnswer(question, 3000), { timeout: 30_000 });
    const end = await bubbleLines(page);
    expect(end.shown).toEqual(end.whole);
    // Once complete, the answer is drawn as a single block again.
    expect(end.blocks).toBe(1);
  });
});
