import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

export interface AppTooltipProps {
  readonly title: string;
  readonly children: ReactElement;
}

/** A tooltip over a control: on the phone Paper's, shown on a long press. */
export function AppTooltip({ title, children }: AppTooltipProps) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
