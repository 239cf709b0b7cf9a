export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/**
 * Every line is "[Component] message". Callers pass paths without their query
 * string and never pass passwords, bearer tokens or push tokens.
 */
export function createLogger(component: string, quiet = false): Logger {
  const prefix = `[${component}]`;
  return {
    info: m => {
      if (!quiet) {
        console.log(prefix, m);
      }
    },
    warn: m => {
      if (!quiet) {
        console.warn(prefix, m);
      }
    },
    error: m => console.error(prefix, m),
  };
}
