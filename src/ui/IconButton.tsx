// A plain button that shows only an icon; its label names it for screen readers.
import { SvgIcon } from './SvgIcon';
import type { ButtonHTMLAttributes } from 'react';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children' | 'aria-label'> {
  icon: string;
  label: string;
  testId?: string;
}

export function IconButton({ icon, label, testId, ...rest }: IconButtonProps) {
  return (
    <button type="button" aria-label={label} data-testid={testId} {...rest}>
      <SvgIcon icon={icon} />
    </button>
  );
}
