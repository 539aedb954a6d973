/**
 * Phones receive their messages from the push service: there is no demo channel to connect.
 * The browser's form (demoChannel.web.ts) tells the web push form which builds have one.
 */
export function connectDemoChannel(): void {}
