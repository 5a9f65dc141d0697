// The card's image button: a picture from the gallery, uploaded, or one from an address.
import { useStore } from 'jotai';
import { ImagePlus } from 'lucide-react';
import { MediaPickSetting } from '../../../core/model/media-pick-setting';
import { devicePortsAtom } from '../../../core/providers/device-ports-provider';
import { notesServiceAtom, showFailureToast } from '../../../core/providers/services-provider';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import { useNavigator } from '../../../ui/navigation/navigator-context';
import type { EditorSession } from '../editor-session';
import { QuillIconButton } from '../toolbar/toolbar-button';
import { toolbarLabels } from '../toolbar/toolbar-labels';
import { selectMediaPickSetting, showLinkDialog } from './image-source-dialogs';
import {
  handleImageButtonTap,
  type ImagePickCallback,
  type ImagePicker,
  insertImageAt,
} from './image-upload';

export interface ImageButtonProps {
  session: EditorSession;
  color: string;
  /** The device's image picker; the device's gallery by default. */
  pick?: ImagePicker;
}

export function ImageButton({ session, color, pick }: ImageButtonProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const store = useStore();
  const onImagePickCallback: ImagePickCallback = (file) => store.get(notesServiceAtom).uploadImage(file);

  const press = async () => {
    // The picture goes where the selection was at the tap, whatever the dialogs do to it.
    const captured = session.state.selection;
    const choice = await selectMediaPickSetting(navigator, l10n);
    if (choice === MediaPickSetting.Gallery) {
      void handleImageButtonTap(
        session,
        captured,
        onImagePickCallback,
        pick ?? (() => store.get(devicePortsAtom).pickImage()),
        // Through the same notices as the upload's loader.
        () => showFailureToast(store, { isMounted: () => true }, l10n.imageUploadFailedMessage),
      );
    } else if (choice === MediaPickSetting.Link) {
      const link = await showLinkDialog(navigator, l10n);
      if (link) insertImageAt(session, captured, link);
    }
  };

  return (
    <QuillIconButton label={toolbarLabels(l10n).image} color={color} onPress={() => void press()}>
      <ImagePlus size={18} aria-hidden="true" />
    </QuillIconButton>
  );
}
