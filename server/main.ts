import { settingsFromEnv } from './config';
import { startService } from './service';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const service = await startService(settings);
  console.log(`KRV development service listening on ${service.url}`);
  console.log(`  database:  ${settings.dbFile}`);
  console.log(`  app:       ${settings.appDir}`);
  console.log(`  time zone: ${settings.timeZone}`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
