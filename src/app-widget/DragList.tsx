import React, { Component, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { haptics } from '../platform/haptics';
import { DragOrder } from './DragOrder';

/** What the rows of a drag list call to be dragged. */
export interface DragHandle {
  /** Lifts the row with this key; `pageY` is where the finger is, when the press tells it. */
  lift(key: string, pageY?: number): void;
  /** The press on a row has ended: a lifted row that never moved goes back where it was. */
  pressOut(): void;
  /** The row with this key has been laid out this high. */
  layout(key: string, height: number): void;
}

/** One row to draw. */
export interface DragRowInfo<T> {
  item: T;
  index: number;
  /** The row's place during a drag: moved aside to make room, or hidden while it is the one lifted. */
  dragStyle: StyleProp<ViewStyle>;
  /** Present while dragging is on. */
  drag?: DragHandle;
}

/** Settings of the drag list. */
export interface DragListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: DragRowInfo<T>) => ReactElement;
  /** The row as it looks while lifted, following the finger. */
  renderLifted: (item: T) => ReactNode;
  /** A lifted row was dropped at another index (both counted from 0). */
  onDrop: (from: number, to: number) => void;
  dragEnabled: boolean;
  /** A row has just been lifted. */
  onLift?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The list's; the view that takes the drags around it gets this with "-frame" added. */
  testID?: string;
}

interface Lifted {
  key: string;
  from: number;
  /** Where it would land now. */
  to: number;
  /** Its top in the list's viewport when it was lifted. */
  top: number;
  height: number;
}

interface State {
  lifted?: Lifted;
}

/** The drag in progress, outside React state: it changes on every move of the finger. */
interface Session {
  key: string;
  from: number;
  /** Where the finger lifted the row, and where it is now, in page coordinates. */
  startY?: number;
  fingerY?: number;
  offset: number;
  scrollAtLift: number;
  granted: boolean;
}

// Rows not laid out yet are taken to be as high as the lifted one, or this high before any layout.
const FALLBACK_HEIGHT = 60;
const EDGE = 48;
const FASTEST = 12;

const hidden: ViewStyle = { opacity: 0 };

/**
 * A vertical list whose rows a long press lifts and a drag moves. Only a drag in progress costs
 * anything: rows are plain, the lifted one is drawn over the list, and the others are moved aside
 * only when the place it would land on changes.
 */
export class DragList<T> extends Component<DragListProps<T>, State> implements DragHandle {
  state: State = {};
  private readonly list = React.createRef<FlatList<T>>();
  private readonly frameView = React.createRef<View>();
  /** The list's top on the page, as last measured; the autoscroll waits for it. */
  private frameTop?: number;
  private readonly responder: PanResponderInstance;
  // Made at the first lift: a list that is never dragged needs no animation.
  private liftedValue?: Animated.Value;
  private readonly heights = new Map<string, number>();
  private readonly shifted = new Map<number, ViewStyle>();
  private session?: Session;
  private scrollY = 0;
  private viewport = 0;
  private contentHeight = 0;
  private frame?: number;
  private pressOutTimer?: ReturnType<typeof setTimeout>;

  constructor(props: DragListProps<T>) {
    super(props);
    // Once a row is lifted the list takes every move, so neither the row's own press nor a
    // swipe nor the scroll view can have it, and keeps it to the end.
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: () => this.session !== undefined,
      onPanResponderGrant: () => {
        if (this.session) this.session.granted = true;
      },
      onPanResponderMove: (_e, g) => this.follow(g.moveY),
      onPanResponderRelease: () => this.end(true),
      onPanResponderTerminate: () => this.end(false),
      onPanResponderTerminationRequest: () => this.session === undefined,
    });
  }

  componentDidUpdate(prev: DragListProps<T>): void {
    // A list that changed under the drag no longer has the indices it was lifted with.
    if (this.session && prev.data !== this.props.data) this.end(false);
  }

  componentWillUnmount(): void {
    this.session = undefined;
    this.stopScroll();
    clearTimeout(this.pressOutTimer);
  }

  private get liftedY(): Animated.Value {
    this.liftedValue ??= new Animated.Value(0);
    return this.liftedValue;
  }

  lift = (key: string, pageY?: number): void => {
    if (!this.props.dragEnabled || this.session) return;
    const { data } = this.props;
    const from = data.findIndex((item) => this.props.keyExtractor(item) === key);
    if (from < 0) return;
    const heights = this.heightsOf(data, key);
    this.session = {
      key,
      from,
      startY: pageY,
      fingerY: pageY,
      offset: 0,
      scrollAtLift: this.scrollY,
      granted: false,
    };
    // The autoscroll goes by the finger, which the touches give on the page.
    this.frameView.current?.measure((_x, _y, _width, _height, _pageX, top) => {
      this.frameTop = top;
    });
    this.liftedY.setValue(0);
    this.shifted.clear();
    this.setState({
      lifted: {
        key,
        from,
        to: from,
        top: DragOrder.top(from, heights) - this.scrollY,
        height: heights[from],
      },
    });
    haptics.lift();
    this.props.onLift?.();
  };

  pressOut = (): void => {
    const session = this.session;
    if (!session || session.granted) return;
    // On the web the press ends just before the list takes the drag over: look once that has run.
    clearTimeout(this.pressOutTimer);
    this.pressOutTimer = setTimeout(() => {
      if (this.session === session && !session.granted) this.end(false);
    }, 0);
  };

  layout = (key: string, height: number): void => {
    if (height > 0) this.heights.set(key, height);
  };

  private heightsOf(data: readonly T[], liftedKey: string): number[] {
    const fallback = this.heights.get(liftedKey) ?? FALLBACK_HEIGHT;
    return data.map((item) => this.heights.get(this.props.keyExtractor(item)) ?? fallback);
  }

  private follow(pageY: number): void {
    const session = this.session;
    if (!session) return;
    session.startY ??= pageY;
    session.fingerY = pageY;
    session.offset = pageY - session.startY;
    this.liftedY.setValue(session.offset);
    this.hover();
    if (this.frame === undefined && this.step() !== 0) this.frame = requestAnimationFrame(this.scroll);
  }

  /** Where the lifted row would land now, counting what the list has scrolled since the lift. */
  private hover(): void {
    const session = this.session;
    const lifted = this.state.lifted;
    if (!session || !lifted) return;
    const moved = session.offset + this.scrollY - session.scrollAtLift;
    const to = DragOrder.landingIndex(session.from, moved, this.heightsOf(this.props.data, session.key));
    if (to !== lifted.to) this.setState({ lifted: { ...lifted, to } });
  }

  private step(): number {
    const { session, frameTop } = this;
    if (!session || session.startY === undefined || session.fingerY === undefined || frameTop === undefined)
      return 0;
    return DragOrder.scrollStep(
      session.fingerY - frameTop,
      session.startY - frameTop,
      this.viewport,
      EDGE,
      FASTEST,
    );
  }

  private scroll = (): void => {
    this.frame = undefined;
    const step = this.step();
    const end = Math.max(0, this.contentHeight - this.viewport);
    const next = Math.min(end, Math.max(0, this.scrollY + step));
    if (step === 0 || next === this.scrollY) return;
    this.scrollY = next;
    this.list.current?.scrollToOffset({ offset: next, animated: false });
    this.hover();
    this.frame = requestAnimationFrame(this.scroll);
  };

  private stopScroll(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private end(drop: boolean): void {
    const session = this.session;
    const to = this.state.lifted?.to;
    this.session = undefined;
    this.stopScroll();
    clearTimeout(this.pressOutTimer);
    this.setState({ lifted: undefined });
    if (!drop || !session || to === undefined) return;
    if (to !== session.from) this.props.onDrop(session.from, to);
  }

  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // During a drag only the autoscroll moves the list, and it keeps the offset itself.
    if (!this.session) this.scrollY = e.nativeEvent.contentOffset.y;
  };

  private onLayout = (e: LayoutChangeEvent): void => {
    this.viewport = e.nativeEvent.layout.height;
  };

  private onContentSizeChange = (_width: number, height: number): void => {
    this.contentHeight = height;
  };

  private dragStyleOf(index: number): StyleProp<ViewStyle> {
    const lifted = this.state.lifted;
    if (!lifted) return undefined;
    if (index === lifted.from) return hidden;
    const shift = DragOrder.shift(index, lifted.from, lifted.to, lifted.height);
    if (shift === 0) return undefined;
    // One style object per shift keeps unmoved rows' props equal between renders.
    let style = this.shifted.get(shift);
    if (!style) {
      style = { transform: [{ translateY: shift }] };
      this.shifted.set(shift, style);
    }
    return style;
  }

  private renderItem = ({ item, index }: ListRenderItemInfo<T>): ReactElement =>
    this.props.renderItem({
      item,
      index,
      dragStyle: this.dragStyleOf(index),
      drag: this.props.dragEnabled ? this : undefined,
    });

  render(): ReactNode {
    const { data, keyExtractor, renderLifted, dragEnabled, style, testID } = this.props;
    const { lifted } = this.state;
    const item = lifted && this.session ? data[lifted.from] : undefined;
    return (
      <View
        ref={this.frameView}
        testID={testID ? `${testID}-frame` : undefined}
        style={[styles.frame, style]}
        {...this.responder.panHandlers}
      >
        <FlatList
          ref={this.list}
          testID={testID}
          data={data}
          keyExtractor={keyExtractor}
          renderItem={this.renderItem}
          extraData={this.state.lifted ?? dragEnabled}
          scrollEnabled={lifted === undefined}
          onLayout={this.onLayout}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={this.onContentSizeChange}
        />
        {lifted && item !== undefined ? (
          <Animated.View
            testID="liftedRow"
            style={[styles.lifted, { top: lifted.top, transform: [{ translateY: this.liftedY }] }]}
          >
            {renderLifted(item)}
          </Animated.View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  lifted: {
    position: 'absolute',
    left: 0,
    right: 0,
    pointerEvents: 'none',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
