import { developmentSalts } from '../src/config/development-salts';
import type { BuildTarget } from '../src/config/krv.config';

/** What keeps a phone build's target from working, one line each; none when it is sound. */
export function phoneTargetProblems(target: BuildTarget): string[] {
  const problems: string[] = [];
  let origin: URL | undefined;
  try {
    origin = new URL(target.serviceOrigin);
  } catch {
    // reported below
  }
  // Passwords travel in these requests, so nothing but https will do.
  if (!origin || origin.protocol !== 'https:' || origin.origin !== target.serviceOrigin) {
    problems.push(
      `serviceOrigin "${target.serviceOrigin}" is not an https origin without a path, such as "https://layanan.example.co.id"`,
    );
  }
  // The App Store knows the app by this number alone; the update prompt on an iPhone needs it.
  if (typeof target.appleAppId !== 'string' || !/^\d+$/.test(target.appleAppId)) {
    const given =
      target.appleAppId === undefined
        ? 'is missing'
        : `${JSON.stringify(target.appleAppId)} is wrong`;
    problems.push(
      `appleAppId ${given}: it is the app's Apple ID from App Store Connect, a text of digits only, such as "1234567890"`,
    );
  }
  for (const path of Object.keys(developmentSalts) as (keyof typeof developmentSalts)[]) {
    if (!target.requestSalts[path]) problems.push(`requestSalts has no salt for "${path}"`);
  }
  return problems;
}
