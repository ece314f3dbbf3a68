import type { CSSProperties } from 'react';
import { ActivityIndicator } from '../Components/ActivityIndicator/ActivityIndicator';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A white page with the activity indicator in its centre; it stays until something navigates away. */
export function LoadingPage() {
  return (
    <div style={pageStyle}>
      <ActivityIndicator radius={15} colour="#3c3c44" label="Loading" />
    </div>
  );
}
