// The demo manager server alone: `npm run demo [-- --port 8090 --payment-port 8092 --data DIR
// --fresh]`.
import { dataFolderLine, dataFolderOptions } from './data_folder';
import { startDemoServer } from './server';
import { DEMO_USERS } from './state';

function option(name: string): string | undefined {
  // Takes the word after the flag: "--port 9000" gives "9000". A missing flag, or one that ends
  // the command line, gives undefined, which lets the caller's `??` move on to its next choice.
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function run(): Promise<void> {
  const data = dataFolderOptions(process.argv);
  const server = await startDemoServer({
    ...data,
    port: Number(option('port') ?? process.env.PORT ?? 8090),
    // Where the packaged .env's GWPAGURL names the payment page.
    paymentPort: Number(option('payment-port') ?? 8092),
    lifetime: option('lifetime') ? Number(option('lifetime')) : undefined,
    // A list whose first channel asks for the password: `--leading-channel noite-mais`.
    leadingChannel: option('leading-channel'),
  });
  console.log(`Demo manager server on ${server.url}`);
  console.log(`Payment page on ${server.paymentUrl}/pagamento`);
  console.log(dataFolderLine(data));
  console.log('Demo users (user name / password):');
  for (const user of DEMO_USERS) console.log(`  ${user.username} / ${user.password}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
