/**
 * Debug log lines: a fixed prefix followed by the error or value, no levels.
 * Never pass a phrase, key, PIN or push token here.
 */
export type DebugLog = (line: string) => void;

export const consoleDebugLog: DebugLog = (line) => console.log(line);

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
