import { useId, type ComponentProps, type ReactNode } from 'react';
import { ListInput } from 'framework7-react';

type ListInputProps = ComponentProps<typeof ListInput>;

/**
 * A Framework7 list input whose label is a real `<label>` tied to its input or select: Framework7 draws the
 * label as a plain `div`, which gives a field without a placeholder no name for a screen reader. The markup is
 * Framework7's own, with the label element inside its label box.
 */
export function LabelledInput({
  label,
  children,
  ...props
}: Omit<ListInputProps, 'label' | 'inputId'> & { label: string; children?: ReactNode }) {
  const id = useId();
  return (
    <ListInput {...props} inputId={id}>
      <label slot="label" htmlFor={id}>
        {label}
      </label>
      {children}
    </ListInput>
  );
}
// Framework7's list puts its inputs inside its `<ul>` by the component's name.
LabelledInput.displayName = 'f7-list-input';
