// Why a wash action wrote nothing; the screens show their own fixed texts for both.
import { ValidationFailure } from '../../common/index.ts';

export class WashNotFoundError extends ValidationFailure {
  constructor(washId: string) {
    super("Ce lavage n'existe pas sur cet appareil.", washId);
  }
}

/** The stored wash no longer allows it: cancelled, past its correction window, or a status step back. */
export class WashActionRefusedError extends ValidationFailure {
  constructor(washId: string) {
    super('Ce lavage ne peut plus être modifié.', washId);
  }
}
