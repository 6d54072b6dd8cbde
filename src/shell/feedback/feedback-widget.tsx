/*
 * Pressing the control takes a screenshot, and the canvas it yields opens the dialog, which leads
 * the user forward from description to marking, review and sending. Marks are kept as a list in
 * the screenshot's own pixels and repainted over a copy, so the screenshot itself stays unmarked.
 * Screenshot and marks are joined into one picture when review begins, and that same picture is
 * shown and then sent. The sender's callback decides whether the dialog ends in success or
 * failure. Closing clears the canvas, which unmounts the dialog and drops the text, the marks and
 * the picture with it.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import type { FeedbackSenderBase } from './feedback-sender';
import {
  LEFT_OUT,
  composeScreenshot,
  drawMarks,
  regionBetween,
  type Mark,
  type MarkKind,
} from './screenshot';

/**
 * The problem-report widget: a small control that stays in a corner of the screen, and the report
 * it opens. The screenshot is taken at the press, before the dialog shows; the report then asks for
 * a description, lets the user highlight or black out regions of the screenshot (by pointer, or by
 * keys: the arrows move a cross, Enter or Space sets one corner and then the other), shows the
 * report for review and sends it. Everything the user typed is shown as text.
 */

/** The texts of the guest group `feedback`. */
export interface FeedbackTexts {
  label?: string;
  header?: string;
  nextLabel?: string;
  reviewLabel?: string;
  sendLabel?: string;
  closeLabel?: string;
  messageSuccess?: string;
  messageError?: string;
  pleaseDescribe?: string;
  /**
   * Serves as the name of the text field and as the key of the description in the report's values.
   */
  issue?: string;
  blackout?: string;
  highlight?: string;
  highlight_or_blackout?: string;
}

export interface FeedbackWidgetProps {
  texts: FeedbackTexts;
  sender: FeedbackSenderBase;
  takeScreenshot: () => Promise<HTMLCanvasElement>;
}

/**
 * The steps run forward only: describe, mark, review, sending, then sent or failed. No step leads
 * back, so marks cannot change once the picture for review is made.
 */
type Step = 'describe' | 'mark' | 'review' | 'sending' | 'sent' | 'failed';

/**
 * An empty string counts as missing, so a blank translation still gives a readable caption.
 */
const t = (text: string | undefined, fallback: string) =>
  typeof text === 'string' && text !== '' ? text : fallback;

/**
 * A position in the screenshot's pixels, not in the CSS pixels of the displayed canvas.
 */
interface Point {
  x: number;
  y: number;
}

/** The screenshot with its marks, drawn by pointer or by keys. */
function MarkingCanvas({
  base,
  marks,
  tool,
  label,
  onMark,
}: {
  base: HTMLCanvasElement;
  marks: readonly Mark[];
  tool: MarkKind;
  label: string;
  /**
   * Called only for regions that have an area.
   */
  onMark(mark: Mark): void;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Non-null only while a pointer drag is under way; the other pointer handlers use it to tell a
  // drag from mere hovering.
  const [dragFrom, setDragFrom] = useState<Point | null>(null);
  const [pointer, setPointer] = useState<Point | null>(null);
  // The keyboard's position; null until a handled key is pressed, and again once the canvas loses
  // focus.
  const [cross, setCross] = useState<Point | null>(null);
  // The first corner set by keys, waiting for the second; null when no keyboard region is begun.
  const [anchor, setAnchor] = useState<Point | null>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // Every repaint starts from the bare screenshot, which covers the previous preview and cross;
    // without it, each pointer move would leave another frame behind.
    context.drawImage(base, 0, 0);
    // Unfinished regions are previewed with the current tool but join the marks only when
    // completed.
    const pending: Mark[] = [];
    if (dragFrom && pointer) pending.push(regionBetween(tool, dragFrom, pointer));
    if (anchor && cross) pending.push(regionBetween(tool, anchor, cross));
    // composeScreenshot uses the same scale, so frames look as thick here as in the sent picture.
    // A width of 1920 gives 4 * 1.92, rounded to 8 pixels; narrow pictures keep the minimum of 3.
    drawMarks(context, [...marks, ...pending], base.width / 1000);
    if (cross) {
      // The cross grows with the picture so that it stays visible when the canvas is shown
      // smaller: 1920 pixels give arms of 32, 390 give the minimum of 8. It is painted on this
      // canvas only and never reaches the report.
      const size = Math.max(8, base.width / 60);
      context.strokeStyle = '#0d6efd';
      context.lineWidth = Math.max(2, base.width / 600);
      context.beginPath();
      context.moveTo(cross.x - size, cross.y);
      context.lineTo(cross.x + size, cross.y);
      context.moveTo(cross.x, cross.y - size);
      context.lineTo(cross.x, cross.y + size);
      context.stroke();
    }
  }, [base, marks, tool, dragFrom, pointer, cross, anchor]);

  // Converts a pointer position to screenshot pixels. With a 1920-pixel picture shown 960 wide and
  // its left edge at 10, a clientX of 110 becomes 100 * 1920 / 960 = 200. The lower bound of 1
  // avoids dividing by zero for a box without size. Results are not clamped, so a drag beyond the
  // edge can give coordinates outside the picture.
  const at = (event: PointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return {
      x: Math.round(((event.clientX - box.left) * base.width) / Math.max(1, box.width)),
      y: Math.round(((event.clientY - box.top) * base.height) / Math.max(1, box.height)),
    };
  };

  const finish = (from: Point, to: Point) => {
    const mark = regionBetween(tool, from, to);
    // A click without movement, or a perfectly straight line, has no area and adds no mark.
    if (mark.width > 0 && mark.height > 0) onMark(mark);
  };

  const keys = (event: KeyboardEvent<HTMLCanvasElement>) => {
    // The first key press starts from the middle of the picture.
    const here = cross ?? { x: Math.round(base.width / 2), y: Math.round(base.height / 2) };
    // Shift makes the step finer, not larger: at a width of 1920 a plain arrow moves 77 pixels,
    // with Shift 19. Both axes use the width, and the step is at least 1.
    const step = Math.max(1, Math.round((event.shiftKey ? base.width / 100 : base.width / 25) / 1));
    const moves: Record<string, Point> = {
      ArrowLeft: { x: -step, y: 0 },
      ArrowRight: { x: step, y: 0 },
      ArrowUp: { x: 0, y: -step },
      ArrowDown: { x: 0, y: step },
    };
    const move = moves[event.key];
    if (move) {
      // Keeps the arrows from scrolling the page or the dialog as well.
      event.preventDefault();
      // The limits include the full width and height, so a region can reach the last pixel:
      // corners at 0 and 1920 span all 1920.
      setCross({
        x: Math.min(base.width, Math.max(0, here.x + move.x)),
        y: Math.min(base.height, Math.max(0, here.y + move.y)),
      });
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!anchor) setAnchor(here);
      else {
        // Pressing twice on the same spot gives an empty region, which finish drops; the anchor is
        // cleared either way.
        finish(anchor, here);
        setAnchor(null);
      }
      // Shows the cross even if no arrow was pressed yet; the keyboard preview needs both the
      // anchor and the cross.
      setCross(here);
    } else if (event.key === 'Escape' && anchor) {
      // The first corner is dropped; the report stays open.
      event.preventDefault();
      // With no first corner set, this branch is skipped and Escape passes on to the dialog.
      event.stopPropagation();
      setAnchor(null);
    }
  };

  return (
    <canvas
      ref={canvas}
      className="feedback-canvas"
      width={base.width}
      height={base.height}
      tabIndex={0}
      role="img"
      aria-label={label}
      onPointerDown={(event) => {
        // Capture keeps move and release events coming when the pointer leaves the canvas, so a
        // drag can end outside it. The call is skipped where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const point = at(event);
        setDragFrom(point);
        setPointer(point);
      }}
      onPointerMove={(event) => {
        if (dragFrom) setPointer(at(event));
      }}
      onPointerUp={(event) => {
        // Uses the position of the release itself, as the stored pointer may lag behind it.
        if (dragFrom) finish(dragFrom, at(event));
        setDragFrom(null);
        setPointer(null);
      }}
      onPointerCancel={() => {
        // A cancelled gesture ends the drag without adding a mark.
        setDragFrom(null);
        setPointer(null);
      }}
      onKeyDown={keys}
      onBlur={() => setCross(null)}
    />
  );
}

/** The report dialog over a screenshot already taken. */
export function FeedbackDialog({
  texts,
  sender,
  base,
  container,
  onClose,
}: {
  texts: FeedbackTexts;
  sender: FeedbackSenderBase;
  base: HTMLCanvasElement;
  container: HTMLElement;
  onClose(): void;
}): ReactElement {
  const [step, setStep] = useState<Step>('describe');
  const [description, setDescription] = useState('');
  const [marks, setMarks] = useState<Mark[]>([]);
  // Applies to regions still to be finished; completed marks carry their own kind.
  const [tool, setTool] = useState<MarkKind>('highlight');
  const [picture, setPicture] = useState('');
  const fieldName = t(texts.issue, 'issue');

  const review = () => {
    // Composed once, so what the user reviews is exactly what is sent.
    setPicture(composeScreenshot(base, marks));
    setStep('review');
  };
  const send = () => {
    // Disables the send button, so a second press cannot create a second issue.
    setStep('sending');
    // The outcome arrives through the callback, so the promise is not awaited. FEEDBACK takes the
    // first value as the issue's title whatever its key, which lets the field name vary with the
    // language. Closing the dialog meanwhile does not stop the request.
    void sender.send({ values: { [fieldName]: description }, screenshot: picture }, (delivered) =>
      setStep(delivered ? 'sent' : 'failed'),
    );
  };

  const header = t(texts.header, 'Send Feedback');
  const instruction = t(texts.highlight_or_blackout, 'Highlight or blackout important information');
  return (
    <Modal
      show
      centered
      size="lg"
      animation={false}
      onHide={onClose}
      container={container}
      className="feedback-dialog"
      aria-labelledby="feedback-header"
    >
      <Modal.Header>
        <h1 id="feedback-header" className="h5 m-0">
          {header}
        </h1>
      </Modal.Header>
      <Modal.Body>
        {step === 'describe' && (
          <div className="feedback-describe">
            <label htmlFor="feedback-issue" className="form-label">
              {t(texts.pleaseDescribe, 'Please describe the issue you are experiencing')}
            </label>
            <textarea
              id="feedback-issue"
              className="form-control"
              name={fieldName}
              rows={5}
              value={description}
              autoFocus
              onChange={(event) => setDescription(event.target.value)}
            />
          </div>
        )}
        {step === 'mark' && (
          <div className="feedback-mark">
            <p id="feedback-instruction">{instruction}</p>
            <div className="btn-group mb-2" role="group" aria-label={instruction}>
              {(['highlight', 'blackout'] as const).map((kind) => (
                <Button
                  key={kind}
                  variant={tool === kind ? 'primary' : 'outline-primary'}
                  className={`feedback-tool-${kind}`}
                  aria-pressed={tool === kind}
                  onClick={() => setTool(kind)}
                >
                  {kind === 'highlight' ? t(texts.highlight, 'Highlight') : t(texts.blackout, 'Blackout')}
                </Button>
              ))}
            </div>
            <MarkingCanvas
              base={base}
              marks={marks}
              tool={tool}
              label={instruction}
              onMark={(mark) => setMarks((current) => [...current, mark])}
            />
          </div>
        )}
        {(step === 'review' || step === 'sending') && (
          <div className="feedback-review">
            <p className="feedback-review-text">{description}</p>
            <img className="feedback-picture" src={picture} alt={header} />
          </div>
        )}
        {step === 'sent' && (
          <p className="feedback-result" role="status">
            {t(texts.messageSuccess, 'Your feedback was sent successfully.')}
          </p>
        )}
        {step === 'failed' && (
          <p className="feedback-result text-danger" role="alert">
            {t(texts.messageError, 'There was an error sending your feedback to the server.')}
          </p>
        )}
      </Modal.Body>
      <Modal.Footer>
        {step === 'describe' && (
          <Button variant="primary" className="feedback-next" onClick={() => setStep('mark')}>
            {t(texts.nextLabel, 'Continue')}
          </Button>
        )}
        {step === 'mark' && (
          <Button variant="primary" className="feedback-review-button" onClick={review}>
            {t(texts.reviewLabel, 'Review')}
          </Button>
        )}
        {(step === 'review' || step === 'sending') && (
          <Button variant="primary" className="feedback-send" disabled={step === 'sending'} onClick={send}>
            {t(texts.sendLabel, 'Send')}
          </Button>
        )}
        <Button variant="outline-secondary" className="feedback-close" onClick={onClose}>
          {t(texts.closeLabel, 'Close')}
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

/** The control in its corner, and the report while one is open. */
export function FeedbackWidget({ texts, sender, takeScreenshot }: FeedbackWidgetProps): ReactElement {
  // Holds the screenshot of the open report; null means no report is open.
  const [base, setBase] = useState<HTMLCanvasElement | null>(null);
  const [taking, setTaking] = useState(false);
  // State rather than a ref, because the dialog can render only after this element exists, and
  // setting it triggers that render. The dialog lives inside the widget's element and so leaves
  // the page with it.
  const [container, setContainer] = useState<HTMLElement | null>(null);

  const open = () => {
    if (taking || base) return;
    setTaking(true);
    // If the screenshot fails, no dialog opens, and the control becomes usable again in either
    // case.
    void takeScreenshot()
      .then(setBase, () => undefined)
      .finally(() => setTaking(false));
  };

  return (
    <div ref={setContainer} className="feedback-widget" {...{ [LEFT_OUT]: '' }}>
      <button
        type="button"
        className="feedback-control btn btn-sm btn-secondary"
        title={t(texts.label, 'Send Feedback')}
        aria-busy={taking}
        disabled={taking}
        onClick={open}
      >
        <i className="icon icon-attention" aria-hidden="true" />
        <span className="visually-hidden">{t(texts.label, 'Send Feedback')}</span>
      </button>
      {base && container && (
        <FeedbackDialog
          texts={texts}
          sender={sender}
          base={base}
          container={container}
          onClose={() => setBase(null)}
        />
      )}
    </div>
  );
}
