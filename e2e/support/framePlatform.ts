// The platform behind the frame's test entry, with one signed-up account per role for the entry to sign in with.
import {
  addSupervisor,
  createCentre,
  operatorPassword,
  staffPassword,
  startFunctionsTestBed,
} from '../../platform/functions/testBed.ts';
import type { TestPlatform } from '../../platform/testing.ts';
import type { FrameAccounts } from '../../src/app/testing/frameFixture.tsx';

export interface FramePlatform {
  platform: TestPlatform;
  accounts: FrameAccounts;
  /** For `addInitScript`: hands the accounts to the entry before its scripts run. */
  script: string;
}

export async function startFramePlatform(): Promise<FramePlatform> {
  const bed = await startFunctionsTestBed('pglite');
  const { admin } = await createCentre(bed, 'Lavage Étoile Dakar');
  const supervisor = await addSupervisor(bed, admin);
  const operatorEmail = bed.platform.ctx.settings.operatorEmail;
  // Their passwords count as chosen, so the redirect does not hold them on the first-password page.
  await bed.query('update public.users set password_set = true where id = any($1) or email = $2', [
    [admin.id, supervisor.id],
    operatorEmail,
  ]);
  const accounts: FrameAccounts = {
    admin: { email: admin.email, password: staffPassword },
    superviseur: { email: supervisor.email, password: staffPassword },
    superAdmin: { email: operatorEmail, password: operatorPassword },
  };
  return { platform: bed.platform, accounts, script: `window.frameAccounts = ${JSON.stringify(accounts)};` };
}
