// Every reply a benchmark waits for is counted by its status, so that a figure made of
// refusals (a 429 is quick) shows for what it is.

/** Counts one reply of a kind ("sign-in", "photo file") by its status. */
export function countStatus(counts, kind, status) {
  const key = `${kind} ${status}`;
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** The count of replies of a kind with a status. */
export function countOf(counts, kind, status) {
  return counts.get(`${kind} ${status}`) ?? 0;
}

/** "replies: hit 200 ×600, sign-in 429 ×12 (refused or failed)": every kind and status, refusals marked. */
export function printStatuses(counts, label = 'replies') {
  const parts = [...counts].sort(([a], [b]) => a.localeCompare(b));
  const line = parts.map(
    ([key, n]) => `${key} ×${n}${/ ([45]\d\d\b|no reply)/.test(key) ? ' (refused or failed)' : ''}`,
  );
  console.log(`${label}: ${line.join(', ') || 'none'}`);
}
