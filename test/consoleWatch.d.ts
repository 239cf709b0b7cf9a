/**
 * Counts console lines by how they begin, until `stop` is called.
 */
export function watchConsole(level?: 'log' | 'debug'): {
  saw(start: string): number;
  stop(): void;
};
