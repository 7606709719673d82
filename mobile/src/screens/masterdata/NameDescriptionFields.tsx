import { Input } from '@/ui';

type NameDescriptionFieldsProps = {
  /** What the name field asks for: "Area name", "Category name", … */
  namePlaceholder: string;
  name: string;
  description: string;
  setField: (field: 'name' | 'description', value: string) => void;
};

/** The name and optional description that areas, categories and products share, in that order. */
export function NameDescriptionFields({ namePlaceholder, name, description, setField }: NameDescriptionFieldsProps) {
  return (
    <>
      <Input
        label="Name *"
        placeholder={namePlaceholder}
        value={name}
        onChangeText={(text) => setField('name', text)}
      />
      <Input
        label="Description"
        placeholder="Optional description"
        multiline
        value={description}
        onChangeText={(text) => setField('description', text)}
      />
    </>
  );
}
