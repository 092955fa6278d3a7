import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { appConfigPath, rewriteOrigin, shopControlHeader, startShopServer, type StartedShopServer } from '../shop-server/serve';

const host = '127.0.0.1';
const shopPort = 8787;
// The address public/assets/envConfig/appConfig.json points at.
const configuredOrigin = `http://${host}:${shopPort}`;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function startShop(appUrl: () => string | undefined): Promise<StartedShopServer> {
  for (let port = shopPort; port < shopPort + 20; port += 1) {
    try {
      return await startShopServer({ port, host, appUrl });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`No free port for the shop server from ${shopPort} to ${shopPort + 19}.`);
}

/** When the shop server took another port, the dev server hands the app a configuration pointing there. */
function appConfigFor(origin: string): Plugin {
  return {
    name: 'kelvora-shop-origin',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== appConfigPath) return next();
        readFile(path.join(root, 'public', appConfigPath), 'utf8')
          .then((text) => {
            const config = rewriteOrigin(JSON.parse(text) as unknown, configuredOrigin, origin);
            res.setHeader('Content-Type', 'application/json');
            res.setHeader('Cache-Control', 'no-store');
            res.end(JSON.stringify(config, null, 2));
          })
          .catch(next);
      });
    },
  };
}

async function main(): Promise<void> {
  // The mailed reset links lead to the app, whose address is known once Vite listens.
  const app: { url?: string } = {};
  const shop = await startShop(() => app.url);
  const vite = await createServer({
    root,
    plugins: shop.url === configuredOrigin ? [] : [appConfigFor(shop.url)],
  });
  await vite.listen();
  app.url = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://${host}:${vite.config.server.port}`;
  console.log(`\nKelvora is running: open ${app.url} (shop server ${shop.url})`);
  // The control paths want this run's secret; the outbox holds the mails the stand-in "sent".
  console.log(`Mails sent: curl -H '${shopControlHeader}: ${shop.controlSecret}' ${shop.url}/__shop/outbox\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), shop.close()])
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
