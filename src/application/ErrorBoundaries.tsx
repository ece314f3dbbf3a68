import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { VYNAppBar } from '../Components/AppBar/VYNAppBar';
import { StatusEnum, StatusWidget } from '../Components/StatusWidget/StatusWidget';
import { describeError } from '../Platform/describeError';

interface BoundaryState {
  error: unknown;
  /** Bumped by every retry, so that the page below is built afresh. */
  attempt: number;
  /** The page as last built. */
  content: ReactNode;
}

interface RouteBoundaryProps {
  /** The route's name, for the console line. */
  route: string;
  /** Builds the route's page; called again for every retry. */
  build: () => ReactNode;
}

const mainStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

const retryStyle: CSSProperties = {
  marginTop: 16,
  padding: '8px 24px',
  border: '1px solid #ff8300',
  borderRadius: 16,
  background: '#ffffff',
  color: '#ff8300',
  fontSize: 14,
  cursor: 'pointer',
};

/**
 * Around each route: a page that fails to build (most often its code chunk failing to load on a
 * flaky network) shows the status view with a retry instead of taking the whole module down. A
 * retry builds the page again from nothing, so an on-demand page fetches its code again.
 */
export class RouteBoundary extends Component<RouteBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: 0, content: this.props.build() };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`[route ${this.props.route}] could not be shown: ${describeError(error)}`);
  }

  retry = (): void => {
    // A page built anew: an on-demand screen makes a new lazy component, which fetches its code
    // again instead of handing back the failure it remembers.
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1, content: this.props.build() }));
  };

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div data-route-error="" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {/* The bar keeps the way back, to the page below or out to the host. */}
          <VYNAppBar title="" />
          <main style={mainStyle}>
            <div>
              <StatusWidget status={StatusEnum.EMPTY} message="页面加载失败，请检查网络后重试" />
            </div>
            <button type="button" style={retryStyle} onClick={this.retry}>
              重新加载
            </button>
          </main>
        </div>
      );
    }
    return <RetryKey key={this.state.attempt}>{this.state.content}</RetryKey>;
  }
}

/** A keyed wrapper: a new key throws the failed page away and builds a new one. */
function RetryKey({ children }: { children: ReactNode }): ReactNode {
  return children;
}

/** Around the whole module: whatever fails, the WebView shows a plain error instead of a blank page. */
export class RootBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`[module] could not be shown: ${describeError(error)}`);
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div
          role="alert"
          data-module-error=""
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            background: '#ffffff',
            color: '#333333',
            fontSize: 15,
            textAlign: 'center',
          }}
        >
          页面出错了，请返回后重新打开
        </div>
      );
    }
    return this.props.children;
  }
}
