/**
 * Types the status-count helpers for TypeScript callers, who pass in their own Map.
 */
export function countStatus(counts: Map<string, number>, kind: string, status: number | string): void;
export function countOf(counts: Map<string, number>, kind: string, status: number | string): number;
export function printStatuses(counts: Map<string, number>, label?: string): void;
