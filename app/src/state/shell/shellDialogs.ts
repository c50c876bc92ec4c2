/** The app's one dialog box, as the shell's prompts use it. */
export interface ShellDialogs {
  show(
    message: string,
    title: string,
    options: {
      enableBlur?: boolean;
      isBarrierDismissible?: boolean;
      primaryButtonName?: string;
      primaryButtonPress?: () => void;
    },
  ): Promise<void>;
  close(): void;
}
