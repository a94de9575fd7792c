// Chat relay, POST /trovi/message/chat_message_role.php. Answers deterministically:
// "Echo: " followed by the content of the last "user" message of the conversation.
import { tryExtractPayload } from '../cipher';
import type { StandInModule } from '../context';
import { ApiError, badRequest, dropConnection, jsonObjectBody } from '../httpUtil';

interface Message {
  role: string;
  content: string;
}

/**
 * Keeps just "role" and "content" of each message and refuses the whole request when one is
 * malformed. An empty list passes, and its answer is "Echo: ".
 */
function conversation(prompt: unknown): Message[] {
  if (!Array.isArray(prompt)) throw badRequest('"prompt" must be the conversation list');
  return prompt.map((m) => {
    if (!m || typeof m !== 'object' || typeof m.role !== 'string' || typeof m.content !== 'string') {
      throw badRequest('each message of "prompt" needs a "role" and a "content" text');
    }
    return { role: m.role, content: m.content };
  });
}

export function echoAnswer(messages: Message[]): string {
  // The list is copied first because reverse() works in place and would reorder the caller's
  // messages. For user "a", assistant "b", user "c" the answer is "Echo: c"; with no user message
  // it is "Echo: ".
  const last = [...messages].reverse().find((m) => m.role === 'user');
  return `Echo: ${last?.content ?? ''}`;
}

/** A rough token count: one per 4 characters, at least 1 for a non-empty text. */
const tokens = (text: string) => Math.ceil([...text].length / 4);

export const relayRoutes: StandInModule = (app, ctx) => {
  // Shared by both answer forms and raised only after all checks pass, so refused or dropped
  // requests use up no number.
  let completions = 0;
  app.post('/trovi/message/chat_message_role.php', async (request, reply) => {
    if (!(await ctx.switches.holdWhileHanging('relay'))) return dropConnection(request, reply);
    // The failure modes are settled before the body is read, so they apply to malformed requests
    // as well.
    const mode = ctx.switches.get('relay');
    if (mode === 'drop') return dropConnection(request, reply);
    if (mode === 'error') return reply.code(500).send({ error: 'relay failure (test switch)' });

    const body = jsonObjectBody(request.body);
    // Checked before the conversation, so a request with both a bad token and a bad "prompt" gets
    // the 401.
    if (tryExtractPayload(body.token) === null) throw new ApiError(401, '"token" does not decipher');
    const messages = conversation(body.prompt);
    const answer = echoAnswer(messages);
    // Each message is rounded up on its own before adding. A single "Hello" (5 characters) counts
    // 2, its answer "Echo: Hello" (11) counts 3, and the total is 5.
    const prompt_tokens = messages.reduce((n, m) => n + tokens(m.content), 0);
    const completion_tokens = tokens(answer);
    const usage = { prompt_tokens, completion_tokens, total_tokens: prompt_tokens + completion_tokens };
    const n = ++completions;
    const created = Math.floor(Date.now() / 1000);
    const model = ctx.switches.get('relayModel');
    // The model comes from the "relayModel" switch, not from the request, and it decides the
    // answer's shape. This one puts the text in choices[0].text; any other value gets the chat
    // form below, with the text in choices[0].message.content.
    if (model === 'text-davinci-003') {
      return {
        id: `cmpl-${n}`,
        object: 'text_completion',
        created,
        model,
        choices: [{ text: answer, index: 0, logprobs: null, finish_reason: 'stop' }],
        usage,
      };
    }
    return {
      id: `chatcmpl-${n}`,
      object: 'chat.completion',
      created,
      model,
      choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
      usage,
    };
  });
};
