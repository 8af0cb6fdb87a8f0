/*
 * Edits the name in the shared appointment form and offers matching customers from the local
 * database. Typing drops any link to a customer and starts a search, while choosing a suggestion
 * fills in name, phone and link together. The form holds the values to be saved; the component
 * keeps just the list, whether it is open, and refs for the latest search, the chosen phone and
 * the running timers. Those timers are cleared on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { Controller } from 'react-hook-form';
import { Keyboard, Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { Dropdown, TextInput } from '@/components';
import { useScheduleContext } from '@/contexts/ScheduleProvider';
import { database } from '@/database';
import { TEXT_LIMITS } from '@/domain/textLimits';
import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { phoneDigits, throwError } from '@/utils';

import { findCustomerSuggestions, type CustomerSuggestion } from './customerSuggestions';

/**
 * The wait before the follow-up of a choice or a clearing. Searches do not wait for it: they start
 * with each change of the text.
 */
const SUGGESTION_DELAY_MS = 150;

/** The app store's suggestions; a failed search is reported and offers none. */
async function searchCustomerSuggestions(text: string): Promise<CustomerSuggestion[]> {
  try {
    return await findCustomerSuggestions(database, text);
  } catch (error) {
    // Returning an empty list here keeps the promise from rejecting; search() has no catch of its
    // own.
    throwError('Erro ao filtrar agendamentos por clientes do DB.', error);
    return [];
  }
}

/** The customer's name, with suggestions from the local customers. */
export function AutocompleteScheduled() {
  const { form } = useScheduleContext();
  const inputRef = useRef<NativeTextInput>(null);
  const [suggestions, setSuggestions] = useState<CustomerSuggestion[]>([]);
  const [isListOpen, setIsListOpen] = useState(false);
  const latestSearch = useRef(0);
  // The phone of the customer last chosen from the suggestions.
  const chosenPhone = useRef<string | null>(null);
  // Must stay the same array for the component's life: the unmount cleanup holds a reference to
  // it, so timers are pushed and the array is never replaced.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Focuses the field once, just after mounting. The cleanup also reaches timers added later, as
  // `pending` is the very array that later() pushes to; clearing one that has already fired does
  // nothing.
  useEffect(() => {
    const pending = timers.current;
    const focusTimer = setTimeout(() => inputRef.current?.focus(), 0);
    return () => {
      clearTimeout(focusTimer);
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = (action: () => void) => {
    timers.current.push(setTimeout(action, SUGGESTION_DELAY_MS));
  };

  const search = (text: string) => {
    // Counted for an empty text too. Typing "An" starts run 1 and clearing makes it 2, so when run
    // 1 answers, 1 is not 2 and its list is dropped instead of reappearing.
    const run = ++latestSearch.current;
    if (text === '') {
      setSuggestions([]);
      return;
    }
    searchCustomerSuggestions(text).then((found) => {
      // A slower, older search must not replace the list of the latest text.
      if (run === latestSearch.current) setSuggestions(found);
    });
  };

  const handleChangeText = (text: string, onChange: (text: string) => void) => {
    onChange(text);
    // A changed name no longer shows the chosen customer, so the link goes too, and on a new appointment
    // the phone that came with that customer: another person must not get their WhatsApp.
    const { customer_id: linked, id, phone } = form.getValues();
    // The link is read before it is emptied below, so this block runs on the first change after a
    // choice. Later keystrokes find no link and leave a phone typed since then alone. A saved
    // appointment, which has an id, keeps its phone.
    if (linked !== '' && !id) {
      // Without a choice made here, the link came with the form's starting values, so their phone
      // is the one to compare.
      const cameWith = chosenPhone.current ?? form.formState.defaultValues?.phone ?? '';
      // A phone the user has changed to another number no longer matches and is kept.
      if (phoneDigits(phone) === phoneDigits(cameWith)) form.setValue('phone', '');
    }
    chosenPhone.current = null;
    form.setValue('customer_id', '');
    form.clearErrors('name');
    search(text);
  };

  // Unlike typing, this empties the phone whatever its source, on saved appointments too.
  // Searching for an empty text clears the list and outdates any search still running.
  const handleClear = () => {
    form.setValue('name', '');
    form.setValue('phone', '');
    form.setValue('customer_id', '');
    search('');
    later(() => inputRef.current?.focus());
  };

  // The values are written straight to the form, not through handleChangeText, which would drop
  // the link again.
  const handleSelected = (suggestion: CustomerSuggestion) => {
    chosenPhone.current = suggestion.phone;
    form.setValue('name', suggestion.name);
    form.setValue('phone', suggestion.phone);
    form.setValue('customer_id', suggestion.id ?? '');
    // The list stays closed until the field next gets focus.
    later(() => {
      setIsListOpen(false);
      form.clearErrors(['name', 'phone']);
      Keyboard.dismiss();
    });
  };

  // The list needs three things to show: the field was focused since the last choice, the name is
  // not empty, and the search found someone.
  return (
    <Controller
      control={form.control}
      name="name"
      render={({ field: { value, onChange }, fieldState: { error } }) => (
        <View style={styles.container}>
          <View>
            <TextInput
              ref={inputRef}
              label="Nome do cliente"
              placeholder="Nome do cliente"
              maxLength={TEXT_LIMITS.name}
              value={value}
              onChangeText={(text) => handleChangeText(text, onChange)}
              onFocus={() => setIsListOpen(true)}
              isError={!!error}
              helperText={error?.message}
              style={styles.input}
              autoCapitalize="words"
            />
            {value !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Limpar nome"
                onPress={handleClear}
                hitSlop={12}
                style={styles.clear}
              >
                <Ionicons name="close-circle" size={22} color={colors.gray[300]} />
              </Pressable>
            )}
          </View>
          {isListOpen && value !== '' && suggestions.length > 0 && (
            <Dropdown.Root>
              {suggestions.map((suggestion) => (
                <Dropdown.Item key={suggestion.id} data={suggestion} onSelected={handleSelected} />
              ))}
            </Dropdown.Root>
          )}
        </View>
      )}
    />
  );
}

/**
 * The right padding of 44 keeps long names clear of the button, whose icon takes 22 and sits 12
 * from the edge.
 */
const styles = StyleSheet.create({
  container: { zIndex: 10 },
  input: { paddingRight: 44 },
  clear: { position: 'absolute', right: 12, top: 38 },
});
