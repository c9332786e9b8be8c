// Stand-in: plain text fields with the pickers' props, until the sheet pickers land.
import React from 'react';
import { Input } from '../kit';

type Props = { value: string; onChange: (value: string) => void; label?: string };

export function StatePicker({ value, onChange, label = 'State *' }: Props) {
  return <Input label={label || undefined} value={value} onChangeText={onChange} />;
}

export function LgaPicker({
  value,
  onChange,
  label = 'Local government area (LGA) *',
}: Props & { state: string }) {
  return <Input label={label || undefined} value={value} onChangeText={onChange} />;
}
