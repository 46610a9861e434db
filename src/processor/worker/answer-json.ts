// The answer as JSON text: `id` then `value`, numbers in their shortest round-trip form.

/**
 * JSON.stringify already writes every finite double in the shortest form that reads back to it and
 * writes negative zero as 0; the fixed field order and a defined `id` are what this adds.
 */
export function writeAnswerJson(answer: { id: unknown; value: unknown }): string {
  const text = JSON.stringify({
    id: answer.id === undefined ? null : answer.id,
    value: answer.value ?? null,
  });
  if (typeof text !== 'string') throw new TypeError('answer is not serialisable');
  return text;
}
