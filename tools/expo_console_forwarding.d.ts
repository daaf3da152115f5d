// Stands for Expo's web console forwarding (its TypeScript source is checked by Expo's own
// build, not ours) where tools/web_console.js requires it for its side effects alone.
export {};
