import { useEffect, useRef, useState } from 'react';
import { IconButton, InputBase } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { Subject } from 'rxjs';
import { Constants } from '../constants';
import { searchPipeline } from './searchPipeline';
import { useLatest } from './useLatest';

export interface AppBarSearchProps {
  /** Called with each search text once typing pauses; repeats and the first (focus) text are dropped. */
  onSearchChange: (text: string) => void;
}

/** The search field under the title of a list screen's app bar. */
export function AppBarSearch({ onSearchChange }: AppBarSearchProps) {
  const [text, setText] = useState('');
  const [showClear, setShowClear] = useState(false);
  const onSearchChangeRef = useLatest(onSearchChange);
  const searchSubject = useRef<Subject<string> | null>(null);

  useEffect(() => {
    const subject = new Subject<string>();
    searchSubject.current = subject;
    const subscription = searchPipeline(subject, setShowClear).subscribe((value) =>
      onSearchChangeRef.current(value),
    );
    return () => {
      // Unsubscribing first drops a pending text instead of flushing it on completion.
      subscription.unsubscribe();
      subject.complete();
      searchSubject.current = null;
    };
  }, [onSearchChangeRef]);

  const notify = (value: string) => searchSubject.current?.next(value);

  const change = (value: string) => {
    setText(value);
    notify(value);
  };

  // The emptied text goes through the same pipeline as typing.
  const _clearSearch = () => change('');

  return (
    <InputBase
      fullWidth
      value={text}
      placeholder="Cerca..."
      onChange={(event) => change(event.target.value)}
      onFocus={() => notify(text)}
      inputProps={{ 'aria-label': 'Cerca' }}
      sx={{
        height: Constants.defaultAppBarSearchHeight,
        px: 2,
        color: 'common.white',
        caretColor: 'white',
        '& input::placeholder': { color: 'rgba(255, 255, 255, 0.7)', opacity: 1 },
      }}
      endAdornment={
        showClear && (
          <IconButton
            size="small"
            aria-label="Cancella ricerca"
            sx={{ color: 'common.white' }}
            // Keep the focus (and the keyboard) in the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={_clearSearch}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        )
      }
    />
  );
}
