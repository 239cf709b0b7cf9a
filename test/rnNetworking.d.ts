/**
 * Installs React Native's XMLHttpRequest and FormData as globals, with the
 * networking native module backed by Node's http; with `fetch`, React
 * Native's fetch too. Returns `uninstall`.
 */
export function installRnNetworking(options?: { fetch?: boolean }): () => void;
