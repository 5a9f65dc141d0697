import { MobileSocialButton, type MobileSocialButtonProps } from '../widgets/mobile-social-button';

export type DialogButton = Pick<
  MobileSocialButtonProps,
  'label' | 'action' | 'backgroundColor' | 'labelColor' | 'showBorder' | 'borderColor'
>;

/** The foot that dialogs share: the way back, then the dialog's own action, side by side and alike in size. */
export function DialogButtons({
  width,
  back,
  act,
}: {
  width: string;
  back: DialogButton;
  act: DialogButton;
}) {
  return (
    <>
      <MobileSocialButton width={width} height="6dvh" {...back} />
      <MobileSocialButton width={width} height="6dvh" {...act} />
    </>
  );
}
