import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useTexts } from '../../app/servicesContext';
import { filterOptions, groupOptions, SEARCH_FROM, type ChoiceOption } from './choiceGroups';
import { sameKey } from './keys';
import { Text } from '../Text';
import './selectors.css';

export interface GroupedChoiceProps {
  label: string;
  /** The chosen key; no option is shown as chosen when none of the list matches it. */
  value: unknown;
  options: readonly ChoiceOption[];
  /** The field shows the chosen option's heading before it ("Customer / Project"). */
  showGroup?: boolean;
  disabled?: boolean;
  className?: string;
  onChange: (key: number | string) => void;
}

/**
 * A choice that can show groups: a row with the label and the chosen text, which opens a list of
 * radio options under their headings (searchable when long). A tap, Enter or Space on an option
 * chooses it and closes the list; the arrow keys move the choice and leave the list open.
 */
export function GroupedChoice(props: GroupedChoiceProps) {
  const { label, value, options, showGroup, disabled, className, onChange } = props;
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const chosen = options.find((option) => sameKey(option.key, value));
  const shown = (option: ChoiceOption) =>
    option.archived ? `${option.text} (${texts.ChoiceArchived})` : option.text;
  const chosenText = chosen
    ? showGroup && chosen.group
      ? `${chosen.group} / ${shown(chosen)}`
      : shown(chosen)
    : undefined;
  const groups = groupOptions(filterOptions(options, search));

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // The searchbar's own clear button is named in the app's language.
  useEffect(() => {
    const element = searchbar.current;
    if (!open || !element) return;
    const name = () =>
      element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', texts.ClearSearch);
    name();
    element
      .componentOnReady?.()
      .then(name)
      .catch(() => undefined);
  }, [open, texts, search]);
  // Set while an arrow key moves the radio group's choice, which then keeps the list open.
  const arrowing = useRef(false);
  const choose = (key: unknown) => {
    const option = options.find((candidate) => String(candidate.key) === String(key));
    if (option && !sameKey(option.key, value)) onChange(option.key);
    if (!arrowing.current) close();
    arrowing.current = false;
  };
  const onListKey = (event: KeyboardEvent<HTMLIonListElement>) => {
    arrowing.current = event.key.startsWith('Arrow');
    if (event.key === 'Enter') close();
  };

  return (
    <>
      <IonItem
        className={['nv-choice', className].filter(Boolean).join(' ')}
        button
        detail
        disabled={disabled}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <IonLabel className="ion-text-wrap">
          <p className="nv-choice-label">{label}</p>
          <h2 className={`nv-choice-value${chosen ? '' : ' nv-choice-empty'}`}>
            {chosenText ?? texts.NothingChosen}
          </h2>
        </IonLabel>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={close} aria-label={label}>
        {/* The page behind has the one banner; the dialog is named by its label. */}
        <IonHeader role="none">
          <IonToolbar color="primary">
            <IonTitle>
              <Text>{label}</Text>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton className="nv-choice-close" onClick={close}>
                <Text>{texts.Close}</Text>
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {options.length > SEARCH_FROM && (
            <IonToolbar>
              <IonSearchbar
                ref={searchbar}
                value={search}
                placeholder={texts.Search}
                aria-label={texts.Search}
                onIonInput={(event) => setSearch(event.detail.value ?? '')}
              />
            </IonToolbar>
          )}
        </IonHeader>
        <IonContent>
          <IonRadioGroup
            value={chosen ? String(chosen.key) : undefined}
            onIonChange={(event) => choose(event.detail.value)}
          >
            <IonList
              role="presentation"
              className="nv-choice-list"
              onKeyDownCapture={onListKey}
              onPointerDownCapture={() => (arrowing.current = false)}
            >
              {groups.map((group, index) => (
                <IonItemGroup key={`${index}-${group.heading ?? ''}`}>
                  {group.heading !== undefined && (
                    <IonItemDivider sticky>
                      <IonLabel>
                        <Text>{group.heading}</Text>
                      </IonLabel>
                    </IonItemDivider>
                  )}
                  {group.options.map((option) => (
                    <IonItem key={String(option.key)}>
                      <IonRadio
                        value={String(option.key)}
                        justify="space-between"
                        aria-label={[shown(option), option.detail, group.heading].filter(Boolean).join(', ')}
                        // The chosen option changes nothing when tapped again, but closes the list.
                        onClick={() => {
                          if (sameKey(option.key, value)) close();
                        }}
                      >
                        <Text>{shown(option)}</Text>
                        {option.detail !== undefined && (
                          <span className="nv-choice-detail">{option.detail}</span>
                        )}
                      </IonRadio>
                    </IonItem>
                  ))}
                </IonItemGroup>
              ))}
            </IonList>
          </IonRadioGroup>
        </IonContent>
      </IonModal>
    </>
  );
}
