import { devServerConfig, type DevServerConfig } from './config';
import { startDevServer } from './dev_server';

// `npm run server`: the employer's REST API with demo data, for developing the app.
const config = devServerConfig();
// A benchmark that replays whole runs from the request log asks for a longer one.
const keepRequests = Number(process.env.VELTRANO_DEV_KEEP_REQUESTS) || undefined;
const server = await startDevServer({ port: config.port, host: config.host, config, keepRequests });

// Development defaults are printed so a developer can sign in; values given through the
// environment may be real, so only their source is shown.
const shown = (name: keyof DevServerConfig, variable: string): string =>
  config.configured.has(name) ? `(from ${variable})` : String(config[name]);

console.log(
  [
    `Veltrano development server on ${server.baseUrl}`,
    `  sign in as ${shown('username', 'VELTRANO_DEV_USERNAME')} / ${shown('password', 'VELTRANO_DEV_PASSWORD')}`,
    `  client id ${shown('clientId', 'VELTRANO_DEV_CLIENT_ID')}, client secret ${shown('clientSecret', 'VELTRANO_DEV_CLIENT_SECRET')}`,
    `  demo driver João da Silva; test controls under ${server.origin}/__dev (faults, received, notifications, reset; changes take a JSON body or an X-Veltrano-Dev header)`,
  ].join('\n'),
);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
