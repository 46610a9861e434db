// One catalog level: a trigger button and a searchable list in a pop-up.
import * as Popover from '@radix-ui/react-popover';
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useLocale } from '../i18n/LocaleProvider';
import { optionLabel, orderOptions } from './labels';
import { type CatalogOption, LEVEL_LABEL_KEYS, type Level } from './levels';
import type { LoadState } from './load-state';
import { searchMatcher } from './search';
import { type KeyInput, moveHighlight, searchKeyAction, triggerKeyAction } from './selector-keys';

function keyInput(event: KeyboardEvent): KeyInput {
  return {
    key: event.key,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    altGraph: event.getModifierState?.('AltGraph') ?? false,
    composing: event.nativeEvent.isComposing,
  };
}

export const levelTriggerId = (level: Level) => `catalog-level-${level}`;

/**
 * The parent gives each selector a key made of its leading path, locale, retry counter and load status,
 * so that any change of those starts it afresh: closed, without a search.
 */
export function LevelSelector({
  level,
  state,
  value,
  onChoose,
}: {
  level: Level;
  state: LoadState<readonly CatalogOption[]> | undefined;
  /** The chosen value, if any. */
  value: string | undefined;
  onChoose(value: string): void;
}) {
  const { t, locale } = useLocale();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Index into `options` of the highlighted option, or -1.
  const [highlight, setHighlight] = useState(-1);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const labelId = `${baseId}-label`;
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const levelLabel = t(LEVEL_LABEL_KEYS[level]);

  const options = useMemo(
    () => (state?.status === 'ready' ? orderOptions(level, state.value) : []),
    [state, level],
  );
  const labels = useMemo(() => options.map((o) => optionLabel(t, level, o.value)), [options, t, level]);
  const matchesOf = (query: string) => {
    const match = searchMatcher(query, locale);
    return labels.flatMap((label, i) => (match(label) ? [i] : []));
  };
  const matches = matchesOf(search);
  const chosenIndex = value === undefined ? -1 : options.findIndex((o) => o.value === value);
  const usable = state?.status === 'ready' && options.length > 0;

  let triggerText: string;
  if (value !== undefined) triggerText = optionLabel(t, level, value);
  else if (state?.status === 'loading') triggerText = t('common.loading');
  else if (state?.status === 'error') triggerText = t('catalog.select.unavailable');
  else if (state?.status === 'ready' && options.length === 0) triggerText = t('catalog.select.noOptions');
  else triggerText = t('catalog.select.placeholder');

  const openWith = (text: string) => {
    if (!usable) return;
    setSearch(text);
    const found = matchesOf(text);
    setHighlight(text === '' ? Math.max(chosenIndex, 0) : (found[0] ?? -1));
    setOpen(true);
  };
  const closeToTrigger = () => {
    setOpen(false);
    triggerRef.current?.focus();
  };
  const choose = (index: number, option: CatalogOption | undefined) => {
    // Only a choice from the list as it stands now counts.
    if (!open || state?.status !== 'ready' || option === undefined || options[index] !== option) return;
    closeToTrigger();
    onChoose(option.value);
  };

  useEffect(() => {
    if (!open || highlight < 0) return;
    const element = listRef.current?.querySelector<HTMLElement>(`[data-option-index="${highlight}"]`);
    element?.scrollIntoView?.({ block: 'nearest' });
  }, [open, highlight]);

  const onTriggerKeyDown = (event: KeyboardEvent) => {
    const action = triggerKeyAction(keyInput(event));
    if (action.kind !== 'open' || !usable) return;
    event.preventDefault();
    openWith(action.search);
  };

  const onSearchKeyDown = (event: KeyboardEvent) => {
    const action = searchKeyAction(keyInput(event));
    if (action.kind === 'none') return;
    event.preventDefault();
    if (action.kind === 'close') closeToTrigger();
    else if (action.kind === 'choose') choose(highlight, options[highlight]);
    else {
      const at = matches.indexOf(highlight);
      const next = moveHighlight(at, action.by, matches.length);
      setHighlight(next < 0 ? -1 : matches[next]!);
    }
  };

  const highlighted = matches.includes(highlight) ? highlight : -1;

  return (
    <div className="catalog-level" data-level={level}>
      <span className="catalog-level-label" id={labelId}>
        {levelLabel}
      </span>
      <Popover.Root
        open={open}
        onOpenChange={(next) => {
          if (!next) setOpen(false);
        }}
      >
        <Popover.Anchor asChild>
          <button
            type="button"
            ref={triggerRef}
            id={levelTriggerId(level)}
            className="catalog-level-trigger"
            aria-labelledby={`${labelId} ${levelTriggerId(level)}`}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-controls={open ? listId : undefined}
            disabled={!usable}
            data-chosen={value === undefined ? undefined : value}
            onClick={() => (open ? setOpen(false) : openWith(''))}
            onKeyDown={onTriggerKeyDown}
          >
            <span className="catalog-level-value">{triggerText}</span>
            <span className="catalog-level-caret" aria-hidden="true">
              ▾
            </span>
          </button>
        </Popover.Anchor>
        <Popover.Portal>
          <Popover.Content
            className="catalog-level-popup"
            side="bottom"
            align="start"
            sideOffset={4}
            collisionPadding={8}
            aria-label={levelLabel}
            onOpenAutoFocus={(event) => {
              event.preventDefault();
              const input = inputRef.current;
              if (!input) return;
              input.focus();
              input.setSelectionRange(input.value.length, input.value.length);
            }}
            onCloseAutoFocus={(event) => event.preventDefault()}
            onEscapeKeyDown={(event) => {
              event.preventDefault();
              closeToTrigger();
            }}
            onInteractOutside={(event) => {
              // The trigger's own click closes it.
              if (triggerRef.current?.contains(event.target as Node)) event.preventDefault();
            }}
          >
            <input
              ref={inputRef}
              className="catalog-level-search"
              type="text"
              role="combobox"
              autoComplete="off"
              spellCheck={false}
              placeholder={t('catalog.select.search')}
              aria-label={`${t('catalog.select.search')} - ${levelLabel}`}
              aria-expanded="true"
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={highlighted >= 0 ? optionId(highlighted) : undefined}
              value={search}
              onChange={(event) => {
                const text = event.target.value;
                setSearch(text);
                setHighlight(matchesOf(text)[0] ?? -1);
              }}
              onKeyDown={onSearchKeyDown}
            />
            <div
              className="catalog-level-list"
              role="listbox"
              id={listId}
              aria-label={levelLabel}
              ref={listRef}
            >
              {matches.map((index) => (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the search field handles the keys for the list
                <div
                  key={index}
                  id={optionId(index)}
                  role="option"
                  tabIndex={-1}
                  className={index === highlighted ? 'catalog-option highlighted' : 'catalog-option'}
                  aria-selected={index === highlighted}
                  aria-checked={index === chosenIndex}
                  data-option-index={index}
                  data-chosen={index === chosenIndex ? '' : undefined}
                  onPointerMove={() => setHighlight(index)}
                  // Keeps the focus in the search field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(index, options[index])}
                >
                  <span className="catalog-option-check" aria-hidden="true">
                    {index === chosenIndex ? '✓' : ''}
                  </span>
                  {labels[index]}
                </div>
              ))}
            </div>
            {matches.length === 0 && <p className="catalog-level-empty">{t('catalog.select.noMatches')}</p>}
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
