import { cloneElement, type ReactElement, type ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { media_size } from "../toolkit/media";
import { State, StatefulWidget } from "../toolkit/State";
import { Circular_progress } from "./Circular_progress";
import type { Lazy_list_props } from "./Lazy_list";
import { My_text } from "./my_text";
import { WHITE } from "../toolkit/color";

/** Where the paging stands; the values are the statuses' text forms. */
export const LoadMoreStatus = {
  idle: "LoadMoreStatus.idle",
  loading: "LoadMoreStatus.loading",
  fail: "LoadMoreStatus.fail",
  nomore: "LoadMoreStatus.nomore",
} as const;
export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus];

export type status_text = (status: LoadMoreStatus) => string;

// Fixed at first use from the screen height of that moment, then kept for the run.
let default_height: number | null = null;
let indicator_size: number | null = null;

function _defaultLoadMoreHeight(): number {
  return (default_height ??= media_size().height * 0.05);
}

function _loadmoreIndicatorSize(): number {
  return (indicator_size ??= media_size().height * 0.03);
}

// A key no row takes: rows are keyed by index or by `text_keys`, whose keys are JSON texts.
const FOOTER_KEY = "load-more footer";

/** Builds what the footer row shows for a status. */
export abstract class LoadMoreDelegate {
  widgetHeight(status: LoadMoreStatus): number {
    return status === LoadMoreStatus.nomore ? 0 : _defaultLoadMoreHeight();
  }

  /** How long a built idle footer waits before it asks for the next page. */
  get loadMoreDelay(): number {
    return 16;
  }

  abstract buildChild(status: LoadMoreStatus, text: status_text): ReactNode;
}

export class DefaultLoadMoreDelegate extends LoadMoreDelegate {
  buildChild(status: LoadMoreStatus, text: status_text): ReactNode {
    const label = (
      <My_text color={WHITE} weight={900} text={text(status)} size={35} line_height={1.0} align="center" />
    );
    switch (status) {
      case LoadMoreStatus.idle:
        return label;
      case LoadMoreStatus.loading:
        return beside(
          label,
          <Circular_progress size={_loadmoreIndicatorSize()} stroke={4} color={0xfffee275} track={WHITE} />,
        );
      case LoadMoreStatus.fail:
        // The error in the list's own white, with the sign that a tap tries again; drawn here, as
        // it shows when nothing can be fetched.
        return beside(label, retry_sign(_loadmoreIndicatorSize()));
      case LoadMoreStatus.nomore:
        return <div />;
    }
  }
}

/** The white sign that a tap tries again, `size` pixels square. */
export function retry_sign(size: number): ReactNode {
  return (
    <svg data-retry="" viewBox="0 0 24 24" width={size} height={size} style={{ display: "block" }}>
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <path d="M19.5 3.5v5h-5z" fill="#ffffff" stroke="#ffffff" strokeWidth="1.2" strokeLinejoin="round" />
    </svg>
  );
}

/** The footer's text and its sign side by side: the text first in English, the sign first in Arabic. */
function beside(label: ReactNode, sign: ReactNode): ReactNode {
  const parts = [
    <div key="text" style={{ padding: 8 }}>
      {label}
    </div>,
    <div key="gap" style={{ width: DataHelper.u(20), flex: "none" }} />,
    <div key="sign" style={{ flex: "none" }}>
      {sign}
    </div>,
  ];
  if (DataHelper.language_index === 0) parts.reverse();
  return <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>{parts}</div>;
}

/** The footer text of the history lists. */
export function _buildArabicText(status: LoadMoreStatus): string {
  switch (status) {
    case LoadMoreStatus.fail:
      return Language.translate("حدث خطأ");
    case LoadMoreStatus.idle:
    case LoadMoreStatus.loading:
      return Language.translate("جار تحميل المزيد");
    case LoadMoreStatus.nomore:
      return "";
  }
}

/** Asked of the wrapper by a built idle footer: load the next page. */
export class _BuildNotify {}
/** Asked of the wrapper by a tap on the footer: load again. */
export class _RetryNotify {}

interface footer_props {
  status: LoadMoreStatus;
  delegate: LoadMoreDelegate;
  text: status_text;
  notify: (n: _BuildNotify | _RetryNotify) => void;
}

/** The footer row: shows the status and, while idle, asks for the next page each time it is built. */
export class DefaultLoadMoreView extends StatefulWidget<footer_props> {
  createState(): DefaultLoadMoreViewState {
    return new DefaultLoadMoreViewState();
  }
}

export class DefaultLoadMoreViewState extends State<DefaultLoadMoreView> {
  build(): ReactNode {
    void this.notify();
    const { status, delegate, text } = this.widget.props;
    const tap = () => {
      const now = this.widget.props.status;
      if (now === LoadMoreStatus.fail || now === LoadMoreStatus.idle)
        this.widget.props.notify(new _RetryNotify());
    };
    return (
      <div
        data-load-more={status}
        onClick={tap}
        style={{
          height: delegate.widgetHeight(status),
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {delegate.buildChild(status, text)}
      </div>
    );
  }

  /** Waits the delegate's delay (at least 16 ms); a footer still shown and still idle then asks for a page. */
  async notify(): Promise<void> {
    await this.timers.wait(Math.max(this.widget.props.delegate.loadMoreDelay, 16));
    if (this.mounted && this.widget.props.status === LoadMoreStatus.idle)
      this.widget.props.notify(new _BuildNotify());
  }
}

export interface LoadMore_props {
  /** The rows; the wrapper shows them with one footer row more. */
  child: ReactElement<Lazy_list_props>;
  /** Loads the next page; true when it worked. */
  onLoadMore: () => Promise<boolean>;
  /** No further page exists. */
  finished: boolean;
  statusText: status_text;
  /** A list without rows gets the footer too, and so loads at once. */
  loadWhenEmpty: boolean;
}

/** A paged list: the footer row after the rows loads the next page whenever it is built while idle. */
export class LoadMore extends StatefulWidget<LoadMore_props> {
  static buildDelegate: () => LoadMoreDelegate = () => new DefaultLoadMoreDelegate();

  createState(): _LoadMoreState {
    return new _LoadMoreState();
  }
}

export class _LoadMoreState extends State<LoadMore> {
  status: LoadMoreStatus = LoadMoreStatus.idle;

  build(): ReactNode {
    return this._buildListView(this.widget.props.child);
  }

  _buildListView(child: ReactElement<Lazy_list_props>): ReactNode {
    const { item_count, item_builder, item_key } = child.props;
    if (item_count === 0 && !this.widget.props.loadWhenEmpty) return child;
    return cloneElement(child, {
      item_count: item_count + 1,
      item_builder: (i: number) =>
        i === item_count ? this._buildLoadMoreView() : (item_builder(i) ?? <div />),
      // The footer keeps one identity while rows come and go before it.
      item_key: (i: number) => (i === item_count ? FOOTER_KEY : (item_key?.(i) ?? i)),
    });
  }

  _buildLoadMoreView(): ReactNode {
    // Settled during the build, so it is stored without a rebuild request.
    if (this.widget.props.finished) this.status = LoadMoreStatus.nomore;
    else if (this.status === LoadMoreStatus.nomore) this.status = LoadMoreStatus.idle;
    return (
      <DefaultLoadMoreView
        status={this.status}
        delegate={this.loadMoreDelegate}
        text={this.widget.props.statusText}
        notify={(n) => (n instanceof _RetryNotify ? this._onRetry(n) : this._onLoadMoreBuild(n))}
      />
    );
  }

  get loadMoreDelegate(): LoadMoreDelegate {
    return LoadMore.buildDelegate();
  }

  /** One load. A load that throws counts as failed, so the footer offers a retry instead of spinning on. */
  async loadMore(): Promise<void> {
    this._updateStatus(LoadMoreStatus.loading);
    let ok: boolean;
    try {
      ok = (await this.widget.props.onLoadMore()) === true;
    } catch (e) {
      console.warn("load more failed:", e);
      ok = false;
    }
    this._updateStatus(ok ? LoadMoreStatus.idle : LoadMoreStatus.fail);
  }

  _updateStatus(status: LoadMoreStatus): void {
    if (this.mounted) this.setState(() => (this.status = status));
  }

  _onLoadMoreBuild(_n: _BuildNotify): boolean {
    if (this.status === LoadMoreStatus.idle) void this.loadMore();
    return false;
  }

  _onRetry(_n: _RetryNotify): boolean {
    void this.loadMore();
    return false;
  }
}
