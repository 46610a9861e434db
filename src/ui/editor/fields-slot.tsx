// Stand-ins for the size fields, the tool options and the Scale and Canvas dialogs until the real ones
// are connected. The dialogs only offer to close, so the frame's dialog handling can be run.
import * as Dialog from '@radix-ui/react-dialog';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import type { EditorDialogProps, StatusMessage, ToolId } from './contract';

export interface SizeGroupProps extends Omit<EditorDialogProps, 'close'> {
  showMessage(message: StatusMessage): void;
}

export interface ToolOptionsProps extends SizeGroupProps {
  readonly tool: ToolId;
  /** Opens the part details dialog for the one selected object. */
  openPartDetails(objectId: string): void;
}

export function SizeGroup(_props: SizeGroupProps) {
  return null;
}

export function ToolOptions(_props: ToolOptionsProps) {
  return null;
}

function StandIn({ close, titleKey }: { close(): void; titleKey: MessageKey }) {
  const t = useT();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog-content" aria-describedby={undefined}>
          <Dialog.Title className="dialog-title">{t(titleKey)}</Dialog.Title>
          <div className="dialog-buttons">
            <Dialog.Close className="button button-secondary">{t('editor.dialog.cancel')}</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const ScaleDialog = ({ close }: EditorDialogProps) => (
  <StandIn close={close} titleKey="editor.scale.title" />
);
export const CanvasDialog = ({ close }: EditorDialogProps) => (
  <StandIn close={close} titleKey="editor.canvas.title" />
);
