/** The questionnaire's asset file: ten questions, each with its options in display order. */

function field(obj: unknown, key: string): unknown {
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) throw new TypeError('expected an object');
  if (!(key in obj)) throw new TypeError(`missing key "${key}"`);
  return (obj as Record<string, unknown>)[key];
}

function text(obj: unknown, key: string): string {
  const v = field(obj, key);
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

function list(obj: unknown, key: string): readonly unknown[] {
  const v = field(obj, key);
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not an array`);
  return v;
}

export class Contents {
  constructor(
    /** Read and kept; nothing uses it. */
    readonly num: string,
    /** The option's label. */
    readonly string: string,
  ) {}

  static fromJson(json: unknown): Contents {
    return new Contents(text(json, 'num'), text(json, 'string'));
  }

  toJson(): Record<string, unknown> {
    return { num: this.num, string: this.string };
  }
}

export class HealthyData {
  constructor(
    readonly contents: readonly Contents[],
    /** Read and kept; nothing uses it. */
    readonly type: string,
    readonly question: string,
  ) {}

  static fromJson(json: unknown): HealthyData {
    return new HealthyData(list(json, 'contents').map(Contents.fromJson), text(json, 'type'), text(json, 'question'));
  }

  toJson(): Record<string, unknown> {
    return { contents: this.contents.map((c) => c.toJson()), type: this.type, question: this.question };
  }
}

export class HealthyQuestion {
  constructor(readonly data: readonly HealthyData[]) {}

  /** Throws on a missing key or a value of the wrong JSON type; other keys are ignored. */
  static fromJson(json: unknown): HealthyQuestion {
    return new HealthyQuestion(list(json, 'data').map(HealthyData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((d) => d.toJson()) };
  }
}

export const QUESTION_COUNT = 10;

export const QuestionAssets = {
  chinese: 'images/file/risk.json',
  other: 'images/file/risk_en.json',
} as const;

/**
 * Reads the asset text: JSON in the format above with exactly ten questions, since the page and the
 * grading are built for ten. Throws otherwise.
 */
export function parseQuestions(assetText: string): readonly HealthyData[] {
  const data = HealthyQuestion.fromJson(JSON.parse(assetText) as unknown).data;
  if (data.length !== QUESTION_COUNT) throw new RangeError(`expected ${QUESTION_COUNT} questions, found ${data.length}`);
  return data;
}
