// Sets or replaces the user's own PIN, then reloads the profile so that every guard asks for it.
import { useAtomValue } from 'jotai';
import { failureMessage } from '../../common/index.ts';
import { pinRepositoryProvider } from '../providers.ts';
import { useSessionController } from '../useSessionController.ts';
import { NewPinDialog } from './NewPinDialog.tsx';

export interface PinSetupDialogProps {
  /** True once the PIN is set; false when the dialog is closed without one. */
  onAnswer: (saved: boolean) => void;
}

export function PinSetupDialog({ onAnswer }: PinSetupDialogProps) {
  const pins = useAtomValue(pinRepositoryProvider);
  const controller = useSessionController();

  const saveOwnPin = async (pin: string) => {
    try {
      await pins.setPin(pin);
      await controller.refreshProfile();
      return null;
    } catch (failure) {
      return failureMessage(failure);
    }
  };

  return (
    <NewPinDialog
      title="Configurer le PIN"
      description="Protège les actions sensibles (suppression, corrections, changement de prix) sur ce terminal partagé."
      save={saveOwnPin}
      onSaved={() => onAnswer(true)}
      onCancel={() => onAnswer(false)}
    />
  );
}
