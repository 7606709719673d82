import { FormInput, type BoundForm } from '@/ui';

type NameDescriptionFieldsProps = {
  /** What the name field asks for: "Area name", "Category name", … */
  namePlaceholder: string;
  form: BoundForm<{ name: string; description: string }>;
};

/** The name and optional description that areas, categories and products share, in that order. */
export function NameDescriptionFields({ namePlaceholder, form }: NameDescriptionFieldsProps) {
  return (
    <>
      <FormInput form={form} name="name" label="Name *" placeholder={namePlaceholder} />
      <FormInput form={form} name="description" label="Description" placeholder="Optional description" multiline />
    </>
  );
}
