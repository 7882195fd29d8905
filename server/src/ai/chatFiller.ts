// Form filling by a chat service that speaks the common chat-completions protocol: the prompt,
// the plate reading, the form and the photograph go out; the pages' answers come back as JSON
// objects in the model's text, streamed (server-sent events) or whole, and each is passed on as
// soon as its last brace arrives.
import type { AiChatConfig } from '../config';
import type { FormPage } from '../forms/formTypes';
import { chatMessages, type ChatRequestInput } from './formPrompt';
import { createObjectCutter } from './jsonObjects';
import { coerceAnswer, type AnswerEntry, type PageAnswer, type RecordOption } from './pageAnswers';

export class ChatServiceError extends Error {
  constructor(readonly status: number) {
    super(`The chat service answered ${status}`);
    this.name = 'ChatServiceError';
  }
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

const entriesOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A model's page object checked against the form, with its answers in the forms they are stored in. */
export function pageAnswerOf(
  raw: unknown,
  pages: readonly FormPage[],
  fallbackIndex: number,
  offences: readonly RecordOption[],
): PageAnswer | undefined {
  const given = record(raw);
  const entries = given?.questions;
  if (!given || !Array.isArray(entries)) return undefined;
  const index =
    Number.isInteger(given.index) && (given.index as number) >= 0
      ? (given.index as number)
      : fallbackIndex;
  const page = pages[index];
  if (!page || !Array.isArray(page.questions)) return undefined;
  const valueOf = (question: FormPage['questions'][number], entry: unknown) => {
    const value = record(entry)
      ? coerceAnswer(question, record(entry)?.value, offences)
      : undefined;
    return value === undefined ? {} : { value };
  };
  return {
    index,
    questions: page.questions.map((question, position): AnswerEntry => {
      const entry: unknown = entries[position];
      if (question?.type !== 'section') return question ? valueOf(question, entry) : {};
      const answers = entriesOf(record(entry)?.questions);
      return {
        questions: entriesOf(question.questions).map((sub, at) =>
          sub ? valueOf(sub as FormPage['questions'][number], answers[at]) : {},
        ),
      };
    }),
  };
}

/** The text pieces of a chat-completions answer: streamed deltas or a whole message. */
function contentOf(event: unknown): string {
  const choice = record(entriesOf(record(event)?.choices)[0]);
  const content = record(choice?.delta)?.content ?? record(choice?.message)?.content;
  return typeof content === 'string' ? content : '';
}

async function* textOf(response: Response): AsyncGenerator<string> {
  if (!(response.headers.get('content-type') ?? '').includes('text/event-stream')) {
    yield contentOf(await response.json());
    return;
  }
  const decoder = new TextDecoder();
  let carried = '';
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    const lines = (carried + decoder.decode(chunk, { stream: true })).split('\n');
    carried = lines.pop() ?? '';
    for (const line of lines) {
      const data = /^data:\s?(.*)$/.exec(line.trimEnd())?.[1];
      if (data === undefined || data === '') continue;
      if (data === '[DONE]') return;
      try {
        yield contentOf(JSON.parse(data));
      } catch {
        // A keep-alive or an event of another kind.
      }
    }
  }
}

/** Asks the chat service to fill the form and hands over each page's answers as they arrive. */
export async function fillWithChat(
  chat: AiChatConfig,
  input: ChatRequestInput,
  offences: readonly RecordOption[],
  onPage: (answer: PageAnswer) => void,
  signal: AbortSignal,
): Promise<void> {
  const response = await fetch(chat.url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream, application/json',
      ...(chat.key && { authorization: `Bearer ${chat.key}` }),
    },
    body: JSON.stringify({ model: chat.model, stream: true, messages: chatMessages(input) }),
    signal,
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new ChatServiceError(response.status);
  }
  let cut = 0;
  const handle = (text: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    // Some models wrap the pages in one object.
    const objects = Array.isArray(record(parsed)?.pages)
      ? (record(parsed)?.pages as unknown[])
      : [parsed];
    for (const object of objects) {
      const answer = pageAnswerOf(object, input.pages, cut, offences);
      cut += 1;
      if (answer) onPage(answer);
    }
  };
  const cutter = createObjectCutter(handle);
  for await (const text of textOf(response)) cutter(text);
}
