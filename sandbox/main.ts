import { buildSandbox } from './server';

// Starts the sandbox on the loopback interface: `npm run sandbox` (SANDBOX_PORT, default 4010;
// SANDBOX_PAY_BASE_URL, the payment pages that payment links point to).
async function start(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? 4010);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT invalide : ${process.env.SANDBOX_PORT}`);
  }
  // The test hooks (/__sandbox/…) exist only when SANDBOX_HOOKS=1, as `npm start` and the
  // end-to-end run set it.
  const app = buildSandbox({
    logRequests: process.env.SANDBOX_QUIET !== '1',
    hooks: process.env.SANDBOX_HOOKS === '1',
    payBaseUrl: process.env.SANDBOX_PAY_BASE_URL || undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  console.log(`Sandbox MIRELO à l'écoute sur http://127.0.0.1:${port}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`Sandbox : arrêt (${signal})`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

start().catch((error: unknown) => {
  console.error('Sandbox : démarrage impossible', error);
  process.exit(1);
});
