import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { FieldPath, FieldValues, UseFormReturn } from 'react-hook-form';

import { TEXT_LIMITS } from '@/domain/textLimits';

import { EditorSheet } from '../EditorSheet';
import { FormTextInput } from '../FormTextInput';

/** The fields every catalogue entry's form has. */
export interface CatalogueEntryFields extends FieldValues {
  title: string;
  description: string | null;
}

/** `Values` are the checked form of `Input`, so the form's fields take either. */
export interface CatalogueEditorProps<Input extends CatalogueEntryFields, Values extends Input> {
  form: UseFormReturn<Input, unknown, Values>;
  isOpen: boolean;
  onClose(): void;
  /** The system back action, when a sheet above the editor closes first. */
  onRequestClose?: () => void;
  /** Runs once the form passed its rules; a failed write has already shown its alert. */
  onValid(values: Values): Promise<void>;
  title: string;
  /** Label and placeholder of the name: "Nome do serviço", "Nome do produto". */
  nameLabel: string;
  deleteAction: ReactNode;
  /** The fields under the description. */
  children: ReactNode;
  overlay?: ReactNode;
}

/** A catalogue entry's editor; it shows only while its screen is focused, so a hidden tab never stacks a second one. */
export function CatalogueEditor<Input extends CatalogueEntryFields, Values extends Input>({
  form,
  isOpen,
  onClose,
  onRequestClose,
  onValid,
  title,
  nameLabel,
  deleteAction,
  children,
  overlay,
}: CatalogueEditorProps<Input, Values>) {
  const isFocused = useIsFocused();
  const { control, handleSubmit, formState } = form;
  // Every `Input` has these two fields; FieldPath cannot see that through the type parameter.
  const titleField = 'title' as FieldPath<Input>;
  const descriptionField = 'description' as FieldPath<Input>;

  return (
    <EditorSheet
      visible={isOpen && isFocused}
      title={title}
      onClose={onClose}
      onRequestClose={onRequestClose}
      actions={deleteAction}
      saving={formState.isSubmitting}
      onSave={() => handleSubmit(onValid)().catch(() => undefined)}
      overlay={overlay}
    >
      <FormTextInput
        control={control}
        name={titleField}
        label={nameLabel}
        placeholder={nameLabel}
        maxLength={TEXT_LIMITS.title}
      />
      <FormTextInput
        control={control}
        name={descriptionField}
        label="Descrição"
        placeholder="Descrição"
        maxLength={TEXT_LIMITS.description}
        multiline
        numberOfLines={2}
      />
      {children}
    </EditorSheet>
  );
}
