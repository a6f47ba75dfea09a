/**
 * `work` worked out again only when one of its inputs is not the very value of the call before;
 * else the answer of that call, the same object.
 */
export function lastAnswer<A extends readonly unknown[], R>(work: (...inputs: A) => R): (...inputs: A) => R {
  let last: { inputs: A; answer: R } | undefined;
  return (...inputs: A) => {
    if (last === undefined || inputs.some((input, i) => input !== last?.inputs[i])) {
      last = { inputs, answer: work(...inputs) };
    }
    return last.answer;
  };
}
