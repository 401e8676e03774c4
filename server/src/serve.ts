import { buildApp } from './app.js';

/**
 * Builds the app and opens its port; a port that cannot be opened ends the process. `built` runs
 * between the two (the built server keeps what V8 compiled for the next start there).
 */
export async function serve(built?: () => void): Promise<void> {
  // A start that must not go on (a migration changed after it ran, a setting it cannot use) says why,
  // without the screen of bundled source Node would print above an uncaught error.
  const app = await buildApp().catch((err: unknown) => {
    console.error('Tavio Laktora cannot start:', err);
    process.exit(1);
  });
  built?.();
  try {
    await app.listen({ port: app.config.port, host: app.config.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : app.config.port;
    const url = `http://localhost:${port}`;
    // With a port picked at start (PORT=0), e-mailed links must carry the port really listened on.
    if (!process.env.APP_URL) app.config.appUrl = url;
    // The one address of the product: the app at /, the API under /api/.
    console.log(`\nTavio Laktora is running at ${url}  (API: ${url}/api/)`);
    if (app.config.demoData) console.log(`Demo account: ${app.config.demoEmail} / password: ${app.config.demoPassword}\n`);
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
