import type { ComponentType } from 'react';

export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export interface AlertApi {
  /** A modal alert that only its buttons close. */
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Mounted once at the root; draws the alerts where the platform has no native ones. */
  AlertHost: ComponentType;
}
