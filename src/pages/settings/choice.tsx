import { IonContent, IonPage } from '@ionic/react';
import { useScreenContext } from '../../utils/navigation';
import { globals } from '../../utils/globals';
import { AppBar } from '../../widgets/app_bar';
import './choice.css';

/** A segment's look when selected: a light or a dark background, or the one of the current theme. */
export type SegmentLook = 'light' | 'dark' | 'theme';

export interface ChoiceSegment {
  label: string;
  look: SegmentLook;
}

export interface ChoiceScreenProps {
  title: string;
  picture: string;
  pictureAlt: string;
  /** Rounds the picture's corners (the flags). */
  roundPicture?: boolean;
  heading: string;
  sentence: string;
  segments: readonly ChoiceSegment[];
  /** Index of the selected segment; none selected when out of range. */
  selected: number;
  onSelect(index: number): void;
  testId: string;
}

/** The layout of the appearance and language screens: a picture, a heading, a sentence and a segmented choice. */
export function ChoiceScreen({ title, picture, pictureAlt, roundPicture = false, heading, sentence, segments, selected, onSelect, testId }: ChoiceScreenProps) {
  const context = useScreenContext();
  return (
    <IonPage data-testid={testId}>
      <AppBar title={title} context={context} />
      <IonContent>
        <div className="kofa-choice">
          {/* A new picture is a new element: it fades and scales in. */}
          <img
            key={picture}
            className="kofa-choice-picture"
            src={picture}
            alt={pictureAlt}
            style={{ height: globals.screenHeight * 0.2, borderRadius: roundPicture ? 20 : undefined }}
            data-testid="choice-picture"
          />
          <div style={{ height: 75 }} />
          <h2 className="kofa-choice-heading">{heading}</h2>
          <div style={{ height: 13 }} />
          <p className="kofa-choice-sentence">{sentence}</p>
          <div style={{ height: 34 }} />
          <div className="kofa-choice-group" role="radiogroup" aria-label={heading}>
            {segments.map((segment, index) => (
              <button
                key={segment.label}
                type="button"
                role="radio"
                aria-checked={index === selected}
                className="kofa-choice-segment"
                data-look={segment.look}
                style={{ paddingLeft: index === 0 ? 30 : 20, paddingRight: index === 0 ? 30 : 20 }}
                onClick={() => onSelect(index)}
                data-testid={`choice-${index}`}
              >
                {segment.label}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
