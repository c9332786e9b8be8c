// A count with its noun, singular for exactly one: "1 item", "3 items", "0 items".
export function countOf(count: number, one: string, many = `${one}s`): string {
  const n = Number(count) || 0;
  return `${n} ${n === 1 ? one : many}`;
}
