import React from 'react';
import type { ComponentType } from 'react';
import { CommonHeader } from '../../app-widget/CommonHeader';

/** A route whose screen is not built yet: its header with the title, nothing else. */
export function placeholderPage(title: string, showBackAction = true): ComponentType<object> {
  function PlaceholderPage() {
    return <CommonHeader title={title} showBackAction={showBackAction} />;
  }
  PlaceholderPage.displayName = `Placeholder(${title})`;
  return PlaceholderPage;
}
