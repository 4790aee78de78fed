/*
 * Takes the order list from the store, has it split into rows and a latest ready number, and draws
 * the two halves from that. The item passed in is not used, so the store alone decides what
 * appears. The bell is mounted only while there is a latest order, and receives that number
 * together with the ready numbers.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import type { ContentComponentProps } from '../../shared/types';
import { selectFullOrderPayload } from '../../store/dynamicPricingSlice';
import { useAppSelector } from '../../store/hooks';
import type { AssetRecord } from '../../model/types';
import { registeredFace, useFontsReady } from '../pricing/loadFonts';
import { orderLists, type OrderRow } from './orders';
import { RingingBell } from './RingingBell';

const QUORRANO_FACE = 'gt-america-bold';
const QUORRANO_PURPLE = '#7B3FA0';

/**
 * Kept outside the component so that the font hook gets the same array on each render.
 */
const FACES = [QUORRANO_FACE];

/**
 * Cells are half the width, so two numbers fill a line and a single one stays in the left half.
 */
function Rows({ rows, style, testID }: { rows: OrderRow[]; style: TextStyle; testID: string }) {
  return (
    <View style={styles.rows} testID={testID}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((number, place) => (
            <Text key={place} style={[styles.cell, style]} numberOfLines={1}>
              {number}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The Quorrano order board: orders being prepared on the left, orders ready for pickup on the
 * right with the latest one large and a bell that rings when it changes. Drawn from the order
 * list in the store, again whenever a new list arrives.
 */
export function QuorranoOrderReadyBoardComponent(_props: Partial<ContentComponentProps<AssetRecord>>) {
  const payload = useAppSelector(selectFullOrderPayload);
  const fontReady = useFontsReady(FACES, { loadWhenEmpty: true });
  // Regrouped only when the store holds a new payload; renders for other reasons reuse the same
  // lists.
  const lists = useMemo(() => orderLists(payload), [payload]);
  // Must stay below the hooks, since React needs the same ones called on each render. A face that
  // fails to load also ends the wait, so the board still appears.
  if (!fontReady) return null;

  // Looked up only after the wait above, when loading has finished one way or the other.
  const face: TextStyle = { fontFamily: registeredFace(QUORRANO_FACE) };
  const white: TextStyle = { ...face, color: '#ffffff' };
  const purple: TextStyle = { ...face, color: QUORRANO_PURPLE };
  return (
    <View style={styles.board} testID="quorrano-board">
      <View style={[styles.half, { backgroundColor: QUORRANO_PURPLE }]} testID="quorrano-preparing">
        <Text style={[styles.heading, white]}>BEING PREPARED</Text>
        <Rows
          rows={lists.preparingRows}
          style={{ ...white, ...styles.number }}
          testID="quorrano-preparing-rows"
        />
      </View>
      <View style={styles.divider} />
      <View style={[styles.half, { backgroundColor: '#ffffff' }]} testID="quorrano-ready">
        <Text style={[styles.heading, purple]}>READY FOR PICKUP</Text>
        <View style={styles.band}>
          {lists.latestReady !== null ? (
            <>
              <Text style={[styles.latest, purple]} testID="quorrano-latest">
                {lists.latestReady}
              </Text>
              <RingingBell
                size={33}
                latestCompleted={lists.latestReady}
                completedOrders={lists.readyNumbers}
              />
            </>
          ) : null}
        </View>
        <View style={styles.rule} />
        <Rows rows={lists.readyRows} style={{ ...purple, ...styles.number }} testID="quorrano-ready-rows" />
      </View>
    </View>
  );
}

/**
 * The band keeps its height while there is no latest order, so the rule and the rows beneath do
 * not move when the first one arrives. Both halves take equal shares of what the divider leaves.
 */
const styles = StyleSheet.create({
  board: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', flexDirection: 'row' },
  half: { flex: 1, height: '100%', overflow: 'hidden', alignItems: 'center' },
  divider: { width: scale(2), height: '100%', backgroundColor: '#ffffff' },
  heading: { fontSize: moderateScale(25), textAlign: 'center', marginVertical: scale(10) },
  rows: { width: '100%' },
  row: { flexDirection: 'row', width: '100%' },
  cell: { width: '50%', textAlign: 'center' },
  number: { fontSize: moderateScale(40) },
  band: { height: scale(70), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  latest: { fontSize: moderateScale(60) },
  rule: { width: '80%', height: scale(2), backgroundColor: QUORRANO_PURPLE },
});
