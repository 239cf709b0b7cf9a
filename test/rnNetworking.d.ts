/**
 * Installs React Native's XMLHttpRequest and FormData as globals, with the
 * networking native module backed by Node's http. Returns `uninstall`.
 */
export function installRnNetworking(): () => void;
