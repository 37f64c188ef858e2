import type { FieldValues } from 'react-hook-form';
import { BoundTextField, type BoundTextFieldProps } from './BoundTextField';

/** A text field bound to a react-hook-form control that refuses an empty or blank value. */
export function RequiredTextField<T extends FieldValues>(props: Omit<BoundTextFieldProps<T>, 'required'>) {
  return <BoundTextField {...props} required />;
}
