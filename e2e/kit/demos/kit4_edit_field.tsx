// Opens the one-field edit sheet in its main configurations.
import { useState } from 'react';
import { EditFieldScreen, type EditFieldScreenProps } from '../../../src/pages/profile/edit_field_modal';
import { showResponsiveSheet } from '../../../src/utils/overlays/dialogs';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const sheets: Record<string, Omit<EditFieldScreenProps, 'onSubmit'>> = {
  quantity: {
    title: 'Quantité',
    description: 'La quantité de la boisson, en millilitres.',
    suffixText: 'ml',
    keyboardType: 'number',
    isNumber: true,
    hintText: 'Quantité',
    initialValue: '500',
    suggestions: ['÷ 2', '250', '330', '× 2'],
  },
  handler: {
    title: "Nom d'utilisateur",
    description: "Votre nom d'utilisateur, visible par tous.",
    prefixText: '@',
    noCapitalization: true,
    autocorrect: false,
    initialValue: 'kofa_fan',
    maxLength: 20,
  },
  bio: {
    title: 'Description',
    description: 'Quelques mots sur vous.',
    lines: 4,
    keyboardType: 'multiline',
    hintText: 'Votre description',
    allowEmpty: true,
    maxLength: 160,
  },
};

export default function Kit4EditField() {
  const [result, setResult] = useState('');
  const open = (name: string) => {
    let calls = 0;
    const onSubmit = async (text: string) => {
      calls += 1;
      setResult(`submitted ${calls}×: ${text}`);
      await wait(300);
      return text.includes('!') ? { success: false, message: 'Ce nom est déjà pris' } : { success: true };
    };
    void showResponsiveSheet(<EditFieldScreen {...sheets[name]!} onSubmit={onSubmit} />).then(() => setResult((r) => `${r} (closed)`));
  };
  return (
    <div style={{ padding: 16, display: 'flex', gap: 12, flexWrap: 'wrap' }}>
      {Object.keys(sheets).map((name) => (
        <button key={name} type="button" data-testid={`open-${name}`} style={{ fontSize: 16, padding: '10px 14px' }} onClick={() => open(name)}>
          {name}
        </button>
      ))}
      <div data-testid="kit-result">{result}</div>
    </div>
  );
}
