// System bars, orientation, the native launch screen, the back gesture and closing the app.
export interface BarStyle {
  /** 32-bit ARGB. */
  statusBarColor: number;
  navigationBarColor: number;
  lightIcons: boolean;
}

export interface SystemUi {
  setBars(style: BarStyle): void;
  /** Rejects when the platform refuses; callers ignore that. */
  lockPortraitUp(): Promise<void>;
  holdLaunchScreen(): void;
  releaseLaunchScreen(): void;
  /** The handler returns true when it used the back request. Returns the remover. */
  onBack(handler: () => boolean): () => void;
  /** Whether `closeApp` can leave the app (a browser tab opened by the visitor cannot be closed by its page). */
  canCloseApp(): boolean;
  closeApp(): void;
}
